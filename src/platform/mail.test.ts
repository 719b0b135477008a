import { beforeEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({ on: true, opened: [] as unknown[] }));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock("capacitor-email-composer", () => ({
  EmailComposer: { open: (options: unknown) => Promise.resolve(void native.opened.push(options)) },
}));

const { CapacitorMail } = await import("./mail");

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
    expect(native.opened).toEqual([
      expect.objectContaining({ body, isHtml, subject: draft(isHtml).subject }),
    ]);
  });
});
