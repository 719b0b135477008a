/*
 * Pins the exact text that the diagnostic record puts on the clipboard. Values go in through
 * `setUpLogByKey`, come out through the two copy methods, and are read back from the fake
 * platform's list of copies, in call order. Each test that copies builds its own `LogProvider`, so
 * the app-wide `logProviderData` stays untouched.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/fake_platform";
import { installFakePlatform } from "../platform/fake_platform";
import { LogKey, LogProvider, logProviderData } from "./log_provider";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe("diagnostic record", () => {
  it("keys its entries by the enumeration's text form", () => {
    expect(Object.values(LogKey)).toEqual([
      "LogKey.plantsServer",
      "LogKey.realTimeUnitsServer",
      "LogKey.plantsAndUnitsServer",
      "LogKey.plantNotificationSettingsServer",
      "LogKey.deviceToken",
    ]);
    expect(logProviderData).toBeInstanceOf(LogProvider);
  });

  // The token copy falls back to the bare word null, while a stored token keeps its JSON quotes,
  // so the two stay distinguishable.
  it("copies an empty record as {} and a missing token as null", async () => {
    const record = new LogProvider();
    await record.copyLogsToBuffer();
    await record.copyDeviceTokenToBuffer();
    expect(fake.clipboard.copies).toEqual(["{}", "null"]);
  });

  it("copies the token alone within double quotes", async () => {
    const record = new LogProvider();
    record.setUpLogByKey("fcm:abc123", LogKey.deviceToken);
    await record.copyLogsToBuffer();
    await record.copyDeviceTokenToBuffer();
    expect(fake.clipboard.copies).toEqual(['{LogKey.deviceToken: "fcm:abc123"}', '"fcm:abc123"']);
  });

  // The second `plantsServer` write shows Bravo, yet still comes first, because setting an
  // existing `Map` key keeps its position.
  it("writes every entry in the order of first storing; a later write replaces the text in place", async () => {
    const record = new LogProvider();
    record.setUpLogByKey(
      [{ name: "Alpha", id: "p1", realTimeEnabled: true, units: [] }],
      LogKey.plantsServer,
    );
    record.setUpLogByKey(["GT1", "ST1"], LogKey.realTimeUnitsServer);
    record.setUpLogByKey("tok", LogKey.deviceToken);
    record.setUpLogByKey(
      [{ name: "Bravo", id: "p2", realTimeEnabled: false, units: [] }],
      LogKey.plantsServer,
    );
    await record.copyLogsToBuffer();
    expect(fake.clipboard.copies).toEqual([
      '{LogKey.plantsServer: [{"name":"Bravo","id":"p2","realTimeEnabled":false,"units":[]}], ' +
        'LogKey.realTimeUnitsServer: ["GT1","ST1"], LogKey.deviceToken: "tok"}',
    ]);
  });

  // The value is encoded before the map is touched, so the throw leaves {"ok":1} stored. Plain
  // `JSON.stringify` would write NaN as null instead of failing.
  it("fails its caller for a value JSON cannot hold and keeps the earlier text", async () => {
    const record = new LogProvider();
    record.setUpLogByKey({ ok: 1 }, LogKey.plantNotificationSettingsServer);
    expect(() => record.setUpLogByKey({ bad: Number.NaN }, LogKey.plantNotificationSettingsServer)).toThrow();
    await record.copyLogsToBuffer();
    expect(fake.clipboard.copies).toEqual(['{LogKey.plantNotificationSettingsServer: {"ok":1}}']);
  });
});
