/*
 * Checks which options the mail composer receives on a device, with the native plugin replaced by
 * a recorder. The mocked `open` pushes its options into the shared `native.opened`, and the cases
 * compare that list after `compose` resolves. It is emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts `vi.mock` above the other statements, so the state its factories use comes from
 * `vi.hoisted`, which is lifted too.
 */
const native = vi.hoisted(() => ({ on: true, opened: [] as unknown[] }));
// True keeps `compose` off its `mailto:` branch, which would set `window.location` and record
// nothing.
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock("capacitor-email-composer", () => ({
  EmailComposer: { open: (options: unknown) => Promise.resolve(void native.opened.push(options)) },
}));

const { CapacitorMail, attachmentPath } = await import("./mail");

/**
 * The subject carries markup characters as well, so the cases show that escaping touches the body
 * alone.
 */
const draft = (isHtml: boolean) => ({
  to: ["support@example.org"],
  subject: "Unit 1 - Trip & <b>more</b>",
  body: `Trip & <b>"more"</b>`,
  isHtml,
  attachments: [],
});

describe("the mail composer on a device", () => {
  beforeEach(() => {
    native.opened.length = 0;
  });

  it.each([
    [true, "Trip &amp; &lt;b&gt;&quot;more&quot;&lt;/b&gt;"],
    [false, `Trip & <b>"more"</b>`],
  ])("an HTML body (%s) is escaped, a plain one is not", async (isHtml, body) => {
    await new CapacitorMail().compose(draft(isHtml));
    // A list of one entry also proves that the composer was opened exactly once.
    expect(native.opened).toEqual([
      expect.objectContaining({ body, isHtml, subject: draft(isHtml).subject }),
    ]);
  });
});

describe("attachments on a device", () => {
  beforeEach(() => {
    native.opened.length = 0;
  });

  // Escapes are decoded by runs: `%C3%BC` together gives "ü". In "50%  up" no hex digits follow
  // the sign, so nothing matches, and `%FF` alone fails to decode and is kept.
  it.each([
    [
      "Android's cache folder, a title with doubled blanks",
      "file:///data/user/0/com.example.fleet/cache/Unit  1  -  Trip.pdf",
      "/data/user/0/com.example.fleet/cache/Unit  1  -  Trip.pdf",
    ],
    [
      "iOS's caches folder, escaped",
      "file:///var/mobile/Containers/Data/Application/0A1B/Library/Caches/Gr%C3%BCnwald%20report.pdf",
      "/var/mobile/Containers/Data/Application/0A1B/Library/Caches/Grünwald report.pdf",
    ],
    ["an address naming its host", "file://localhost/tmp/Report.pdf", "/tmp/Report.pdf"],
    ["a title with a per cent sign", "file:///tmp/Load 50%  up.pdf", "/tmp/Load 50%  up.pdf"],
    ["escapes that are not UTF-8", "file:///tmp/a%FF.pdf", "/tmp/a%FF.pdf"],
    ["a path", "/storage/emulated/0/Download/Trip.pdf", "/storage/emulated/0/Download/Trip.pdf"],
  ])("go to the composer by their absolute path: %s", async (_case, file, path) => {
    expect(attachmentPath(file)).toBe(path);
    await new CapacitorMail().compose({ ...draft(true), attachments: [file] });
    expect(native.opened).toEqual([expect.objectContaining({ attachments: [{ type: "absolute", path }] })]);
  });
});
