import { IonIcon } from "@ionic/react";
import { arrowForward, chevronForward } from "ionicons/icons";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { platform } from "../../platform/platform";
import type { OutboundService } from "../../services/outbound_service";
import "./assistance_screen.css";

/** "Share Your Feedback": opens the feedback mail to the support address. */
export function FeedbackButton({ outboundService }: { outboundService: OutboundService }) {
  const ios = platform().deviceInfo.look() === "ios";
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
      <IonIcon
        icon={ios ? chevronForward : arrowForward}
        style={{ fontSize: 20, color: "var(--app-secondary)" }}
      />
    </button>
  );
}
