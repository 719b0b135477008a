import { FormatException } from "../../helpers/iso_date_time";
import { parseString } from "../../helpers/parse_string";

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/** The bytes of a Base64 text (blanks and line breaks ignored); anything else fails with a `FormatException`. */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, "");
  if (!BASE64.test(compact)) throw new FormatException("Invalid Base64 image", text.slice(0, 40));
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** One block of a report section: a plain text, an image, or both. */
export class ReportSectionContent {
  readonly text: string | null;
  readonly image: Uint8Array | null;

  /** An HTML text becomes plain text and a Base64 image becomes bytes; empty or absent ones give none. */
  constructor({ text, image }: { text?: string | null; image?: string | null }) {
    this.text = text ? parseString(text) : null;
    this.image = image ? decodeBase64(image) : null;
  }

  get isNotEmpty(): boolean {
    return this.text !== null || this.image !== null;
  }
}
