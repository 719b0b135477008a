/*
 * Checks the unread badge counts from the summaries request up to the provider's texts, against a
 * simulated backend. A test forces a reply for the summaries route, or lets the simulator answer
 * from its own alerts, then refreshes and reads the counts. The shared `notified` counter shows
 * whether an answer was applied, since the provider notifies its listeners only after replacing
 * the counts. The last group overlaps refreshes and ends the session with timed delays, so the
 * order of its steps matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { alertCounts } from "../../simulator/gateway_notifications";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER } from "../../simulator/users";
import { updateTotalUnreadNotificationRequest } from "../api/notifications";
import { captureLogLines } from "../helpers/testing/log_capture";
import { SessionScope } from "../services/session_scope";
import { NotificationBadgeProvider } from "./notification_badge_provider";

const SUMMARIES = "GET /api/v1/notification-alerts/summaries";

const bed = useTestbed();
let badge: NotificationBadgeProvider;
let session: SessionScope;
let notified: number;
const lines = captureLogLines();

// A fresh session and provider per test keep the refresh numbering and the counts from carrying
// over; `notified` is reset before the listener is attached.
beforeEach(async () => {
  await bed.signIn();
  session = new SessionScope();
  badge = new NotificationBadgeProvider(session);
  notified = 0;
  badge.addListener(() => notified++);
});

/**
 * Builds one summary as the backend sends it: the plant id is a number here, while the provider
 * looks plants up by text.
 */
const summary = (plant: number, unit: string, total: number, isRead = false) => ({
  is_read: isRead,
  plant_id: plant,
  unit_id: unit,
  total,
});

describe("summaries request", () => {
  it("asks without cache and reads the counts", async () => {
    const reply = await updateTotalUnreadNotificationRequest();
    expect(reply.perUnit).toBeInstanceOf(Map);
    expect(bed.sim.ctx.requestsTo(SUMMARIES)[0]?.headers["cache-control"]).toBe("no-cache");
  });

  // The catch turns the rejection into a value. If the request succeeded by mistake, the reply's
  // text would not match and the test would still fail.
  it.each([
    [{ status: 503, body: [] }, "HttpException: []"],
    [{ status: 500, body: { message: "x" } }, "HttpException: {message: x}"],
    [{ status: 200, rawBody: "" }, /^SyntaxError/],
  ])("fails for %j", async (forced, text) => {
    bed.sim.ctx.force({ route: SUMMARIES, ...forced });
    const error = await updateTotalUnreadNotificationRequest().catch((e: unknown) => e);
    expect(String(error)).toMatch(text);
  });
});

describe("unread counts", () => {
  it("counts the simulator's unread alerts per unit, per plant and in total", async () => {
    await badge.updateTotalUnreadNotification();
    const counts = alertCounts(bed.sim.ctx, DEMO_USER);
    const total = [...counts.values()].reduce((sum, c) => sum + c.unread, 0);
    // Guards against a hollow pass: with no unread alerts in the simulator, the comparison below
    // would hold for a provider that never counted.
    expect(total).toBeGreaterThan(0);
    expect(badge.totalUnread).toBe(total);
    for (const [unitId, c] of counts) {
      expect(badge.getUnreadNotificationPerUnit(unitId)).toBe(c.unread === 0 ? "No" : String(c.unread));
    }
    expect(notified).toBe(1);
  });

  // U1201 gets 2 + 3 = 5, and so does plant 12, because the 7 of U1202 are already read. Plant 17
  // gets 0 + 1 = 1 although its id comes once as a number and once as text, so both forms must
  // lead to the same key. The total is 5 + 1 = 6.
  it("adds the unread summaries of a unit and its plant and skips the read ones", async () => {
    bed.sim.ctx.force({
      route: SUMMARIES,
      body: {
        summaries: [
          summary(12, "U1201", 2),
          summary(12, "U1201", 3),
          summary(12, "U1202", 7, true),
          summary(17, "U1701", 0),
          { ...summary(17, "U1702", 1), plant_id: "17" },
        ],
      },
    });
    await badge.updateTotalUnreadNotification();
    expect(badge.getUnreadNotificationPerUnit("U1201")).toBe("5");
    expect(badge.getUnreadNotificationPerPlant("12")).toBe("5");
    expect(badge.getUnreadNotificationPerUnit("U1202")).toBe("No");
    expect(badge.getUnreadNotificationPerUnit("U1701")).toBe("No");
    expect(badge.getUnreadNotificationPerPlant("17")).toBe("1");
    expect(badge.getUnreadNotificationPerPlant("99")).toBe("No");
    expect(badge.totalUnread).toBe(6);
  });

  // In the second case a valid item with 4 precedes the broken one; the counts must still stay at
  // 2, so a reply is taken whole or not at all.
  it.each([
    ["a refused request", { status: 503, body: [] }],
    ["an item without a boolean is_read", { body: { summaries: [summary(12, "U1201", 4), { total: 1 }] } }],
    ["a total that is not an integer", { body: { summaries: [summary(12, "U1201", 1.5)] } }],
    ["no summaries list", { body: { summaries: null } }],
  ])("keeps the previous counts after %s and only logs it", async (_name, forced) => {
    bed.sim.ctx.force({ route: SUMMARIES, body: { summaries: [summary(12, "U1201", 2)] } });
    await badge.updateTotalUnreadNotification();
    const before = { perUnit: badge.unreadPerUnit, perPlant: badge.unreadPerPlant, total: badge.totalUnread };
    bed.sim.ctx.force({ route: SUMMARIES, ...forced });
    await badge.updateTotalUnreadNotification();
    expect({
      perUnit: badge.unreadPerUnit,
      perPlant: badge.unreadPerPlant,
      total: badge.totalUnread,
    }).toEqual(before);
    // `before` holds the same map objects as the badge, so a change made inside them would slip
    // past the comparison above; this line checks the content itself.
    expect([...badge.unreadPerUnit]).toEqual([["U1201", 2]]);
    expect(notified).toBe(1);
    expect(lines.filter((l) => l.includes("[ERROR] updateTotalUnreadNotification --- "))).toHaveLength(1);
  });

  // The method is called without its object, as a view would do with a callback. It works because
  // it is an arrow function property, which keeps its `this`.
  it("is a bound callback", async () => {
    const refresh = badge.updateTotalUnreadNotification;
    await refresh();
    expect(notified).toBe(1);
  });
});

describe("overlapping refreshes and the end of a session", () => {
  const counts = (total: number) => ({ body: { summaries: [summary(12, "U1201", total)] } });

  it("sends a request for every refresh, and the one started last wins whatever answers first", async () => {
    bed.sim.ctx.force({ route: SUMMARIES, ...counts(9), delayMs: 300 });
    const first = badge.updateTotalUnreadNotification();
    // The pause lets the first request pick up its delayed reply of 9 before the next reply is
    // forced for the same route.
    await new Promise((resolve) => setTimeout(resolve, 50));
    bed.sim.ctx.force({ route: SUMMARIES, ...counts(1) });
    const second = badge.updateTotalUnreadNotification();
    await Promise.all([first, second]);
    expect(bed.sim.ctx.requestsTo(SUMMARIES)).toHaveLength(2);
    // The second refresh is applied first as number 2; the answer of number 1 comes later, is
    // lower than the applied number and is dropped without notifying.
    expect(badge.totalUnread).toBe(1);
    expect(notified).toBe(1);
  });

  // The refresh keeps the signal it took at its start. When the session ends during the 200 ms
  // delay, the late 360 must not bring back counts that were just cleared.
  it("drops an answer that comes after its session ended", async () => {
    bed.sim.ctx.force({ route: SUMMARIES, ...counts(360), delayMs: 200 });
    const refresh = badge.updateTotalUnreadNotification();
    await new Promise((resolve) => setTimeout(resolve, 50));
    session.end();
    badge.clearData();
    await refresh;
    expect([badge.totalUnread, badge.unreadPerPlant.size, notified]).toEqual([0, 0, 0]);
  });
});
