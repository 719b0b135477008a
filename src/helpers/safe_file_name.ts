/**
 * File names made from outside texts (report titles). Path separators, runs of dots, control characters and the
 * characters that common file systems refuse (< > : " | ? *) become "_"; leading and trailing dots and blanks
 * go; the name is cut to a length every file system takes. The result is one plain name, never a path.
 */

const REFUSED = /[/\\<>:"|?*\p{Cc}\u2028\u2029]/gu;
const DOT_RUN = /\.{2,}/g;
const MAX_NAME_BYTES = 200;

function cutToBytes(name: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  let out = "";
  let bytes = 0;
  for (const ch of name) {
    const size = encoder.encode(ch).length;
    if (bytes + size > maxBytes) break;
    out += ch;
    bytes += size;
  }
  return out;
}

export function safeFileName(title: string, fallback = "untitled"): string {
  const replaced = title.replace(REFUSED, "_").replace(DOT_RUN, "_");
  const trimmed = cutToBytes(replaced.replace(/^[.\s]+/u, ""), MAX_NAME_BYTES).replace(/[.\s]+$/u, "");
  return trimmed.length === 0 ? fallback : trimmed;
}

/** The path of a file named after the title, with the extension (".pdf"), directly inside the folder. */
export function filePathInFolder(folder: string, title: string, extension = ""): string {
  return `${folder.replace(/\/+$/, "")}/${safeFileName(title)}${extension}`;
}

/** Whether a path names no "." or ".." segment and holds no control character, so it cannot leave its folder. */
export function isPlainFilePath(path: string): boolean {
  if (/\p{Cc}/u.test(path)) return false;
  return !path.split(/[/\\]/).some((segment) => segment === "." || segment === "..");
}
