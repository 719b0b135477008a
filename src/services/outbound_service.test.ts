import { beforeEach, describe, expect, it } from "vitest";

import { settings } from "../configs/settings";
import { captureLogLines } from "../helpers/testing/log_capture";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { OutboundService, shortLocalDate } from "./outbound_service";
import { MemoryPresenter } from "./presenter";

let fake: FakePlatform;
const lines = captureLogLines();

beforeEach(() => {
  fake = installFakePlatform();
});

describe("outbound service", () => {
  it("dials when an app can, and otherwise shows the snack bar for 4 seconds", async () => {
    const presenter = new MemoryPresenter();
    await new OutboundService().call("+18005550100", presenter);
    expect(fake.urlLauncher.launched).toEqual(["tel:+18005550100"]);

    fake.urlLauncher.launchable = () => false;
    await new OutboundService().call("+18005550100", presenter);
    expect(fake.urlLauncher.launched).toHaveLength(1);
    expect(presenter.shown).toEqual([
      {
        kind: "snackBar",
        text: "Please install an app that allows you to start a call.",
        durationMs: 4000,
        options: { dismissible: true },
      },
    ]);
    expect(lines).toEqual([]);
  });

  it.each([
    [{ firstName: "Dana", lastName: "Operator" }, "Dana Operator"],
    [{}, " "],
  ])("signs the feedback mail with the stored names %j", async (names, signature) => {
    for (const [key, value] of Object.entries(names)) fake.secureStorage.values.set(key, value);
    await new OutboundService().assistanceEmail();
    expect(fake.mail.drafts).toEqual([
      {
        to: [settings.supportEmail],
        subject: "Austrel mobile feedback",
        body: `\n Best regards, \n ${signature}, ${shortLocalDate(new Date())}`,
        isHtml: false,
        attachments: [],
      },
    ]);
  });

  it("writes the date in the short numeric form", () => {
    expect(shortLocalDate(new Date(2024, 0, 5))).toBe("1/5/2024");
  });

  it("hands the report title to the mail port as the text of an HTML body (the port escapes it there)", async () => {
    await new OutboundService().reportsEmail("/tmp/r.pdf", `Trip <b>"GT1"</b> & more`, "Unit 1");
    expect(fake.mail.drafts).toEqual([
      {
        to: [],
        subject: `Unit 1 - Trip <b>"GT1"</b> & more`,
        body: `Trip <b>"GT1"</b> & more`,
        isHtml: true,
        attachments: ["/tmp/r.pdf"],
      },
    ]);
  });

  it("logs a failing composer under the mail's tag, and passes on the report mail's failure", async () => {
    fake.mail.compose = () => Promise.reject(new Error("no mail app"));
    await new OutboundService().assistanceEmail();
    await expect(new OutboundService().reportsEmail("/tmp/r.pdf", "T", "U")).rejects.toThrow("no mail app");
    expect(lines).toEqual([
      "[ERROR] assistanceEmail --- Error: no mail app",
      "[ERROR] reportsEmail --- Error: no mail app",
    ]);
  });
});
