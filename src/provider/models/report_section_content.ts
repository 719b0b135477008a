import { FormatException } from "../../helpers/iso_date_time";
import { base64ToBytes } from "../../helpers/base64";
import { parseString } from "../../helpers/parse_string";

/** The bytes of a Base64 text (line breaks ignored); anything else fails with a `FormatException`. */
export function decodeBase64(text: string): Uint8Array {
  try {
    return base64ToBytes(text.replace(/\s+/g, ""));
  } catch {
    throw new FormatException("Invalid Base64 image", text.slice(0, 40));
  }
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
