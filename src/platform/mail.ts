import { Capacitor } from "@capacitor/core";
import { EmailComposer } from "capacitor-email-composer";

export interface MailDraft {
  to: string[];
  subject: string;
  /** The body's text; with `isHtml` the composer gets it as an HTML body, its markup characters escaped. */
  body: string;
  isHtml: boolean;
  /** Absolute paths of files to attach. */
  attachments: string[];
}

export interface MailPort {
  compose(draft: MailDraft): Promise<void>;
}

/** Text made safe to put into an HTML body: markup characters become their entities. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** A `mailto:` link, whose body is plain text whatever the draft's flag: the text goes in as it is. */
function mailtoLink(draft: MailDraft): string {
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
      body: draft.isHtml ? escapeHtml(draft.body) : draft.body,
      isHtml: draft.isHtml,
      attachments: draft.attachments.map((path) => ({ type: "absolute" as const, path })),
    });
  }
}

export class FakeMail implements MailPort {
  readonly drafts: MailDraft[] = [];
  async compose(draft: MailDraft): Promise<void> {
    this.drafts.push(draft);
  }
}
