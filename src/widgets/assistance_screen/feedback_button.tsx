import { ForwardIcon } from "../../adaptiveWidgets/forward_icon";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import type { OutboundService } from "../../services/outbound_service";
import "./assistance_screen.css";

/** "Share Your Feedback": opens the feedback mail to the support address. */
export function FeedbackButton({ outboundService }: { outboundService: OutboundService }) {
  return (
    <button
      type="button"
      className="feedback-button"
      data-testid="feedbackButton"
      onClick={() => {
        void outboundService
          .assistanceEmail()
          .catch((error: unknown) => logErrorInfo("assistanceEmail", errorText(error)));
      }}
    >
      <span className="app-text-overline">Share Your Feedback</span>
      <ForwardIcon size={20} color="var(--app-secondary)" />
    </button>
  );
}
