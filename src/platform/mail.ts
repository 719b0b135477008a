/*
 * Opens a mail draft for the user, through the native composer or a link, or records it in tests.
 * On the web the whole draft has to fit into one URL.
 */
import { Capacitor } from "@capacitor/core";
import { EmailComposer } from "capacitor-email-composer";

export interface MailDraft {
  to: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  /** Absolute paths of files to attach. */
  attachments: string[];
}

export interface MailPort {
  compose(draft: MailDraft): Promise<void>;
}

function mailtoLink(draft: MailDraft): string {
  // Encoding keeps a "&" in the subject from starting a new parameter: "A & B" becomes
  // "A%20%26%20B". `isHtml` is not read here, so an HTML body shows up as its markup.
  const query = `subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
  return `mailto:${draft.to.map(encodeURIComponent).join(",")}?${query}`;
}

/** The system's mail composer on devices; a browser opens a `mailto:` link, which cannot carry attachments. */
export class CapacitorMail implements MailPort {
  async compose(draft: MailDraft): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      window.location.href = mailtoLink(draft);
      return;
    }
    await EmailComposer.open({
      to: draft.to,
      subject: draft.subject,
      body: draft.body,
      isHtml: draft.isHtml,
      attachments: draft.attachments.map((path) => ({ type: "absolute" as const, path })),
    });
  }
}

export class FakeMail implements MailPort {
  readonly drafts: MailDraft[] = [];
  async compose(draft: MailDraft): Promise<void> {
    // Keeps the draft object itself, not a copy, so later changes to it show here too.
    this.drafts.push(draft);
  }
}
