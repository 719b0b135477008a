import { settings } from "../configs/settings";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { platform } from "../platform/platform";
import { DeviceService } from "./device_service";
import type { Presenter } from "./presenter";

export const CANNOT_CALL_TEXT = "Please install an app that allows you to start a call.";
export const FEEDBACK_SUBJECT = "Austrel mobile feedback";

/** The current local date in the short numeric form of the app's locale ("1/5/2024"). */
export function shortLocalDate(date: Date): string {
  return new Intl.DateTimeFormat("en-US", { year: "numeric", month: "numeric", day: "numeric" }).format(date);
}

/** Leaves the app: phone calls and e-mails. */
export class OutboundService {
  constructor(private readonly deviceService: DeviceService = new DeviceService()) {}

  /** Dials the number when an app can; otherwise tells the user so in a snack bar. */
  async call(phoneNumber: string, presenter: Presenter): Promise<void> {
    const launcher = platform().urlLauncher;
    const url = `tel:${phoneNumber}`;
    if (await launcher.canLaunch(url)) {
      void launcher.launch(url).catch((e: unknown) => logErrorInfo("call", errorText(e)));
      return;
    }
    presenter.showSnackBar(CANNOT_CALL_TEXT, 4000, { dismissible: true });
  }

  /** The feedback mail to the support address, signed with the user's names and today's date. */
  async assistanceEmail(): Promise<void> {
    const user = await this.deviceService.readUserInfo();
    const body = `\n Best regards, \n ${user.firstName} ${user.lastName}, ${shortLocalDate(new Date())}`;
    try {
      await platform().mail.compose({
        to: [settings.supportEmail],
        subject: FEEDBACK_SUBJECT,
        body,
        isHtml: false,
        attachments: [],
      });
    } catch (error) {
      logErrorInfo("assistanceEmail", errorText(error));
    }
  }

  /**
   * A mail with the report's PDF attached; its HTML body is the report's title (the mail port escapes it where
   * the body goes out as HTML; a browser's `mailto:` link carries it as plain text). A composer that fails is
   * logged and the failure passed on, so the caller can show it.
   */
  async reportsEmail(pdfPath: string, title: string, unitList: string): Promise<void> {
    try {
      await platform().mail.compose({
        to: [],
        subject: `${unitList} - ${title}`,
        body: title,
        isHtml: true,
        attachments: [pdfPath],
      });
    } catch (error) {
      logErrorInfo("reportsEmail", errorText(error));
      throw error;
    }
  }
}
