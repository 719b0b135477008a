/*
 * Checks the alert list state at two levels: the conversions from replies and the severity filter
 * text get hand-made values, while paging, details and marking as read run through a provider
 * against the simulator. The setup before each test resets the demo user's alerts, signs in and
 * builds a new provider whose listener counts notifications in a shared variable. Tests that load
 * a page first set that counter back to zero, so that it measures only the step that follows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER } from "../../simulator/users";
import { captureLogLines } from "../helpers/testing/log_capture";
import { Severity } from "../models/alerts";
import {
  alertOfDetail,
  alertOfListItem,
  PushNotificationProvider,
  severityFilterText,
} from "./push_notification_provider";

const bed = useTestbed();
let alerts: PushNotificationProvider;
let notified: number;
const logLines = captureLogLines();
const LIST = "GET /api/v1/notification-alerts";

beforeEach(async () => {
  bed.sim.ctx.alerts.reset(DEMO_USER.id);
  // The mark-all test sets this flag to true and lowers it only further down, so deleting it here
  // keeps the setup independent of whether that test ran to its end.
  delete bed.sim.ctx.config[`markAllReadRefused.${DEMO_USER.id}`];
  await bed.signIn();
  alerts = new PushNotificationProvider();
  notified = 0;
  alerts.addListener(() => notified++);
});

/**
 * The spread is shallow: an `over` with a `message` replaces the whole default message, so fields
 * it leaves out are undefined and `alertOfListItem` turns them into null.
 */
const item = (over: Record<string, unknown>) => ({
  id: "a1",
  unitName: null,
  type: null,
  isRead: null,
  message: { severity: "severity.info", aeic: null, description: null, timeStamp: null, title: null },
  ...over,
});

describe("alerts from the replies", () => {
  // A type containing "customer_support" in any letter case wins over the message's severity,
  // which is why the first row gives client despite "severity.alert" and the last needs no message
  // at all. An unfamiliar severity text gives unknown instead of failing.
  it.each([
    [{ type: "XX_CUSTOMER_SUPPORT_yy", message: { severity: "severity.alert" } }, Severity.client, true],
    [{ type: "alert", message: { severity: "INFORMATION" } }, Severity.info, false],
    [{ message: { severity: "severity.warning" } }, Severity.critical, false],
    [{ message: { severity: "something else" } }, Severity.unknown, false],
    [{ type: "customer_support", message: null }, Severity.client, true],
  ])("list item %j has severity %s", (over, severity, support) => {
    const alert = alertOfListItem(item(over) as Parameters<typeof alertOfListItem>[0]);
    expect([alert.severity, alert.isCustomerRequest]).toEqual([severity, support]);
  });

  it("fails an item that is not a support request and has no severity text", () => {
    expect(() =>
      alertOfListItem(item({ message: { severity: null } }) as Parameters<typeof alertOfListItem>[0]),
    ).toThrow(TypeError);
  });

  // The message severity is "severity.alert" in every row, so the flag alone decides between
  // client and alert.
  it.each([
    ["YES", true, Severity.client],
    ["no", false, Severity.alert],
    [null, false, Severity.alert],
  ])("a detail with support_requested %j is a support request: %s", (flag, support, severity) => {
    const alert = alertOfDetail("x", {
      unitName: "U",
      supportRequested: flag,
      isRead: true,
      message: { severity: "severity.alert", aeic: "A", start: "S", description: "D", eventName: "E" },
    });
    expect([alert.isCustomerRequest, alert.severity, alert.timeStamp, alert.title]).toEqual([
      support,
      severity,
      "S",
      "E",
    ]);
  });

  it("writes the severity filter in the given order, critical under the server's name", () => {
    expect(severityFilterText([Severity.info, Severity.critical, Severity.client])).toBe(
      "severity.info,severity.warning,severity.client",
    );
    expect(severityFilterText([])).toBe("");
  });
});

describe("pages, details and mark all as read against the simulator", () => {
  it("fetches a page with its filters in the query order, replaces the list and notifies", async () => {
    const page = await alerts.getNotificationList("false", 2, "Cedar", [Severity.critical], "");
    expect(bed.sim.ctx.requestsTo(LIST)[0]?.query).toBe(
      "per_page=25&page=2&is_read=false&type=&search=Cedar&message_value=severity.warning",
    );
    // Identity matters here: the caller gets the very array the provider holds, not a copy.
    expect(page).toBe(alerts.alerts);
    expect(page!.every((a) => a.isRead === false && a.severity === Severity.critical)).toBe(true);
    expect(notified).toBe(1);
  });

  it("keeps the list after a failed page, logs it and answers null", async () => {
    await alerts.getNotificationList("", 1, "", [], "");
    const before = alerts.alerts;
    // The status is a success, so the failure has to come from reading the body, whose `alerts` is
    // null.
    bed.sim.ctx.force({ route: LIST, status: 200, body: { alerts: null } });
    expect(await alerts.getNotificationList("", 2, "", [], "")).toBeNull();
    expect(alerts.alerts).toBe(before);
    expect(logLines.some((l) => l.includes("getNotificationList"))).toBe(true);
  });

  it("skips and logs each alert of a page that cannot be read, and shows the others", async () => {
    const good = (id: string) => ({
      id,
      type: "alert",
      message: { severity: "severity.info", time_stamp: "2024-05-01T09:00:00Z" },
    });
    // Three of the five items are unreadable: a numeric time stamp, a message without severity,
    // and null. They must be dropped before the provider converts the page, because a throw inside
    // its `map` would turn the whole page into null.
    bed.sim.ctx.force({
      route: LIST,
      body: {
        alerts: [
          good("a1"),
          { ...good("a2"), message: { severity: "severity.info", time_stamp: 1714554000 } },
          { id: "a3", type: "alert", message: {} },
          null,
          good("a5"),
        ],
      },
    });
    const page = await alerts.getNotificationList("", 1, "", [], "");
    expect(page?.map((a) => a.id)).toEqual(["a1", "a5"]);
    expect(logLines.filter((l) => l.includes("[ERROR] getNotificationListRequest --- "))).toHaveLength(3);
  });

  it("reads a detail and marks the same alert of the list read without notifying", async () => {
    // `first` is the same object as in the provider's list, so the read mark set by the detail
    // request shows through it.
    const [first] = (await alerts.getNotificationList("false", 1, "", [], ""))!;
    notified = 0;
    const detail = await alerts.getDetailedNotification(first!.id);
    expect(detail).toMatchObject({ id: first!.id, unitName: first!.unitName, isRead: true });
    expect(first!.isRead).toBe(true);
    expect(notified).toBe(0);
    expect(await alerts.getDetailedNotification("AL-none")).toBeNull();
    expect(logLines.some((l) => l.includes("getDetailedNotification"))).toBe(true);
  });

  it("marks the list read only after the backend accepted", async () => {
    // Loading only unread alerts makes both outcomes visible: none is read after the refusal, all
    // are after the acceptance.
    await alerts.getNotificationList("false", 1, "", [], "");
    bed.sim.ctx.config[`markAllReadRefused.${DEMO_USER.id}`] = true;
    notified = 0;
    await expect(alerts.markAllNotificationAsRead()).rejects.toThrow(
      /Marking all alerts as read is not available/,
    );
    expect(alerts.alerts.some((a) => a.isRead === true)).toBe(false);
    expect(notified).toBe(0);
    bed.sim.ctx.config[`markAllReadRefused.${DEMO_USER.id}`] = false;
    await alerts.markAllNotificationAsRead();
    expect(alerts.alerts.every((a) => a.isRead === true)).toBe(true);
    expect(notified).toBe(1);
  });

  it("hands the search text and the reload flag over without notifying its listeners", async () => {
    let handOffs = 0;
    const stop = alerts.onHandOff(() => handOffs++);
    alerts.setNotificationsSearchString("Cedar Ridge");
    await alerts.setAlertsListUpdateState(true);
    stop();
    alerts.setNotificationsSearchString("");
    // The two hand-overs are the non-empty text and the raised flag; the empty text adds none, as
    // it comes after `stop()` and empty texts are not announced anyway.
    expect([handOffs, notified, alerts.alertsNeedUpdate]).toEqual([2, 0, true]);
  });
});
