import { AdaptiveAlertDialog } from "../../adaptiveWidgets/adaptive_alert_dialog";
import type { DialogController, DialogHandle } from "../../adaptiveWidgets/dialog_host";
import { settings } from "../../configs/settings";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import type { Presenter } from "../../services/presenter";
import { launchLink } from "../common_widgets/hyper_link";

/** Where the dialog is shown and where it reports a page that cannot be opened. */
export interface TermsDialogContext {
  dialogs: DialogController;
  presenter: Presenter;
}

/** The terms-of-use dialog shown before every sign-in attempt; its acceptance is not kept. */
export const TermsAndConditionsDialog = {
  /** Shows the dialog; "Accept" closes it and then runs `action`, "Decline" only closes it. */
  show(context: TermsDialogContext, action: () => void): DialogHandle {
    return context.dialogs.show(
      (close) => (
        <AdaptiveAlertDialog
          title="Terms of Use"
          message="I accept the "
          content={
            <button
              type="button"
              className="terms-link"
              data-testid="termsAndConditionsDialogText"
              id="termsAndConditionsDialogText"
              onClick={() => TermsAndConditionsDialog.launchURL(context)}
            >
              Terms of Use
            </button>
          }
          primaryButtonText="Accept"
          primaryButtonColor="var(--app-secondary)"
          primaryButtonTextColor="#FFFFFF"
          borderRadius={6}
          primaryButtonHandler={() => {
            close();
            action();
          }}
          secondaryButtonText="Decline"
          secondaryButtonHandler={close}
        />
      ),
      { label: "Terms of Use", role: "alertdialog" },
    );
  },

  /** Opens the terms-of-use page, or says for 4 seconds that it could not be opened. */
  launchURL(context: TermsDialogContext): void {
    void launchLink(settings.webPages.termsOfUse, context.presenter).catch((error: unknown) =>
      logErrorInfo("TermsAndConditionsDialog", errorText(error)),
    );
  },
};
