import { Capacitor } from "@capacitor/core";
import { EmailComposer } from "capacitor-email-composer";

export interface MailDraft {
  to: string[];
  subject: string;
  /** The body's text; with `isHtml` the composer gets it as an HTML body, its markup characters escaped. */
  body: string;
  isHtml: boolean;
  /** Files to attach: absolute paths, or the `file://` addresses by which the files port names them. */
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

/**
 * The absolute path of a file to attach, as the composer plugin looks it up ("absolute": `new File(path)` on
 * Android, `fileExists(atPath:)` on iOS): the files port's `file://` address without its scheme and host, with its
 * percent-escapes decoded as UTF-8 (as the file system plugin did when it wrote the file there). A path is kept as
 * it stands.
 */
export function attachmentPath(file: string): string {
  const address = /^file:(?:\/\/(?:localhost)?)?(\/.*)$/i.exec(file);
  if (!address) return file;
  return address[1]!.replace(/(?:%[0-9A-Fa-f]{2})+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      // Not UTF-8: the escapes stay as they are, as a URL's path keeps them.
      return escapes;
    }
  });
}

/** A `mailto:` link, whose body is plain text whatever the draft's flag: the text goes in as it is. */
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
      body: draft.isHtml ? escapeHtml(draft.body) : draft.body,
      isHtml: draft.isHtml,
      attachments: draft.attachments.map((file) => ({
        type: "absolute" as const,
        path: attachmentPath(file),
      })),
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
