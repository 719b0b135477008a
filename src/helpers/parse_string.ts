/**
 * The plain text of an HTML fragment. The body text of the parsed fragment is parsed once more, so markup the
 * source held escaped as character references ("&lt;b&gt;") goes as well. Documents made by `DOMParser` run no
 * scripts and load nothing.
 */
export function parseString(text: string): string {
  if (text.length === 0) return "";
  const parser = new DOMParser();
  const first = parser.parseFromString(text, "text/html").body.textContent ?? "";
  return parser.parseFromString(first, "text/html").documentElement.textContent ?? "";
}
