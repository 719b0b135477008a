/*
 * Drives the notification list state against the simulated backend and checks both the rows shown
 * and the queries sent. A test starts a load with `reload`, waits with `settled`, pages on with
 * `getMoreNotifications`, then compares the result with the simulator's own alert store. Much of
 * it concerns alerts that move between pages because others were read, where a plain page counter
 * would skip or repeat rows. The rest covers filter changes during a fetch, the search pause, and
 * alerts or search names handed over through `PushNotificationProvider`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER } from "../../simulator/users";
import { PushNotificationProvider } from "./push_notification_provider";
import { NotificationFilter, NotificationListState, SEARCH_PAUSE_MS } from "./notification_list_state";

const bed = useTestbed();
let alerts: PushNotificationProvider;
let list: NotificationListState;
const LIST = "GET /api/v1/notification-alerts";
const DELAY = `alertListDelayMs.${DEMO_USER.id}`;

// Tests mark alerts as read and change the delay, so both are put back before the next test signs
// in.
beforeEach(async () => {
  bed.sim.ctx.alerts.reset(DEMO_USER.id);
  bed.sim.ctx.config[DELAY] = 0;
  await bed.signIn();
  alerts = new PushNotificationProvider();
  list = new NotificationListState({ alerts });
});
// Real timers are restored here too, in case a test fails while the fake ones are still installed.
afterEach(() => {
  list.dispose();
  vi.useRealTimers();
});

/** The queries of the list requests so far. */
const sent = () => bed.sim.ctx.requestsTo(LIST).map((r) => new URLSearchParams(r.query));
/**
 * `reload` is not awaited, so this polls instead. The first check runs at once, which means the
 * state must already report a fetch when `reload` returns.
 */
const settled = () => vi.waitFor(() => expect(list.isFetching).toBe(false));

describe("paging", () => {
  it("appends pages; an empty page keeps the page number, so the next scroll asks for it again", async () => {
    list.reload();
    await settled();
    await list.getMoreNotifications();
    // With 25 alerts a page, two loads give 50 rows, and `page` is the number to ask for next,
    // hence 3.
    expect([list.shown.length, list.page, list.isFirstLoad]).toEqual([50, 3, false]);
    expect(new Set(list.shown.map((a) => a.id)).size).toBe(50);

    // A search with few alerts: page on until a page comes back empty.
    list.reload(undefined, "Cedar Ridge CC2");
    await settled();
    let guard = 0;
    // The condition does all the work: it loads a page per pass and stops at the first one that
    // adds no row. The guard ends the loop after a bounded number of tries if pages never run out.
    while ((await pageLength()) > 0 && guard++ < 20);
    const page = list.page;
    const count = list.shown.length;
    await list.getMoreNotifications();
    expect([list.page, list.shown.length]).toEqual([page, count]);
    expect(
      sent()
        .slice(-2)
        .map((q) => q.get("page")),
    ).toEqual([String(page), String(page)]);
  });

  // Page 1 holds indexes 0 to 24, so the forced second page repeats index 24 and adds only 25 and
  // 26. That makes 27 rows, and the page number still advances to 3.
  it("does not show an alert twice when the pages shift between two fetches", async () => {
    list.reload();
    await settled();
    const shown = bed.sim.ctx.alerts.of(DEMO_USER).alerts;
    const item = (index: number) => ({
      id: shown[index]!.id,
      type: "alert",
      is_read: false,
      message: { severity: "severity.info" },
    });
    bed.sim.ctx.force({ route: LIST, body: { alerts: [item(24), item(25), item(26)] } });
    await list.getMoreNotifications();
    expect(list.shown.map((a) => a.id)).toEqual(shown.slice(0, 27).map((a) => a.id));
    expect(list.page).toBe(3);
  });

  // Changing the severities reloads within the current tab, and changing the tab keeps the
  // severities. The labels are sent as backend keys: Critical becomes severity.warning and Support
  // becomes severity.client.
  it("asks with the tab's filters and the severities' texts", async () => {
    list.reload(NotificationFilter.support);
    await settled();
    list.setSelectedSeverities(["Critical", "Support"]);
    await settled();
    list.reload(NotificationFilter.unread);
    await settled();
    expect(sent().map((q) => [q.get("type"), q.get("is_read"), q.get("message_value")])).toEqual([
      ["customer_support", "", ""],
      ["customer_support", "", "severity.warning,severity.client"],
      ["", "false", "severity.warning,severity.client"],
    ]);
  });
});

describe("alerts that leave the Unread tab between pages", () => {
  /** The user's unread alerts as the backend lists them now. */
  const unreadNow = () =>
    bed.sim.ctx.alerts
      .of(DEMO_USER)
      .filtered({ isRead: "false", type: "", search: "", severities: [] })
      .map((a) => a.id);
  const shownIds = () => list.shown.map((a) => a.id);

  it.each([
    [
      "read elsewhere",
      async (ids: string[]) => {
        // Marks the alerts in the backend store alone, so the list is not told and keeps showing
        // their rows.
        const store = bed.sim.ctx.alerts.of(DEMO_USER);
        for (const id of ids) store.markRead(store.get(id)!);
      },
    ],
    [
      "opened here",
      async (ids: string[]) => {
        // Goes through the detail request and then takes the row out of the list, as a user
        // returning from an alert does.
        for (const id of ids) {
          await alerts.getDetailedNotification(id);
          list.removeItemFromAlertsList(list.shown.find((a) => a.id === id)!);
        }
      },
    ],
  ])("are neither skipped nor repeated when %s", async (_name, read) => {
    const unread = unreadNow();
    list.reload(NotificationFilter.unread);
    await settled();
    expect(shownIds()).toEqual(unread.slice(0, 25));
    const left = [unread[3]!, unread[7]!, unread[10]!];
    await read(left);
    await list.getMoreNotifications();
    await list.getMoreNotifications();
    // The three that left moved every later alert up by three: pages 2 and 3 now end three further on.
    const expected = unread.slice(0, 78).filter((id) => _name === "read elsewhere" || !left.includes(id));
    // That leaves 78 rows when the alerts were read elsewhere, since their old rows stay, and 75
    // when they were opened here.
    expect(shownIds()).toEqual(expected);
    expect(list.page).toBe(4);
  });

  it("are not skipped when one is read while the next page is on its way", async () => {
    const unread = unreadNow();
    list.reload(NotificationFilter.unread);
    await settled();
    // Page 2 answers late; an alert shown is read meanwhile, which moves the 26th alert up to page 1.
    bed.sim.ctx.force({ route: LIST, query: "&page=2&", delayMs: 300, passThrough: true });
    const fetching = list.getMoreNotifications();
    // The alert must be read only once page 2 is requested, or the list could allow for the change
    // before asking.
    await vi.waitFor(() => expect(sent().some((q) => q.get("page") === "2")).toBe(true));
    const read = unread[3]!;
    await alerts.getDetailedNotification(read);
    list.removeItemFromAlertsList(list.shown.find((a) => a.id === read)!);
    await fetching;
    // After the read, page 2 covers the former 27th to 51st alerts. The former 26th has to be
    // fetched from page 1, giving 51 less the one read, so 50 rows.
    expect(shownIds()).toEqual(unread.slice(0, 51).filter((id) => id !== read));
  });

  // Thirty of the 50 shown alerts leave, so page 3 now starts at the former 81st. The former 51st
  // to 80th sit at positions 21 to 50, spread over pages 1 and 2, and going back a single page
  // would miss some. The expected rows run without a gap to 80 + 25 = 105.
  it("looks further back when more alerts left than a page holds", async () => {
    const unread = unreadNow();
    list.reload(NotificationFilter.unread);
    await settled();
    await list.getMoreNotifications();
    const store = bed.sim.ctx.alerts.of(DEMO_USER);
    for (const id of unread.slice(10, 40)) store.markRead(store.get(id)!);
    await list.getMoreNotifications();
    expect(shownIds()).toEqual(unread.slice(0, 105));
  });

  // Reading does not remove an alert from the All tab, so asking for page 1 again would be a
  // wasted request.
  it("does not look back on the tabs that no alert leaves", async () => {
    list.reload();
    await settled();
    await list.getMoreNotifications();
    expect(sent().map((q) => q.get("page"))).toEqual(["1", "2"]);
  });
});

/**
 * Loads one more page and returns how many rows it added, which is 0 for an empty page.
 */
async function pageLength(): Promise<number> {
  const before = list.shown.length;
  await list.getMoreNotifications();
  return list.shown.length - before;
}

describe("changes during a fetch", () => {
  // The 150 ms delay keeps the scroll's page under way while the filters change twice. Three
  // requests in all show that both changes end in a single load: the first page, the dropped page,
  // and page 1 with the new filters.
  it("drops the page under way and loads the filters now shown from page 1", async () => {
    list.reload();
    await settled();
    bed.sim.ctx.config[DELAY] = 150;
    const scrolling = list.getMoreNotifications();
    list.reload(NotificationFilter.unread, "Glenrock");
    list.setSelectedSeverities(["Alert"]);
    await scrolling;
    bed.sim.ctx.config[DELAY] = 0;
    await settled();
    const last = sent().at(-1)!;
    expect([last.get("page"), last.get("is_read"), last.get("search"), last.get("message_value")]).toEqual([
      "1",
      "false",
      "Glenrock",
      "severity.alert",
    ]);
    expect(sent()).toHaveLength(3);
    expect(list.shown.length).toBeGreaterThan(0);
    expect(list.shown.every((a) => a.isRead === false && a.severity === "Severity.alert")).toBe(true);
    expect(list.page).toBe(2);
  });

  // Each change is followed by 250 ms, less than the pause, so the next one restarts the wait and
  // nothing is sent. The last 50 ms complete 300 ms after "Ced", the only text requested.
  it("sends one search 300 ms after the last of several quick changes", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    for (const text of ["C", "Ce", "Ced"]) {
      list.searchChanged(text);
      vi.advanceTimersByTime(SEARCH_PAUSE_MS - 50);
    }
    expect(sent()).toHaveLength(0);
    vi.advanceTimersByTime(50);
    vi.useRealTimers();
    await settled();
    expect(sent().map((q) => q.get("search"))).toEqual(["Ced"]);
  });
});

describe("hand-overs and returns", () => {
  // The return value is the name to put in the search field, or null to leave it alone. Null also
  // comes back when nothing was pending: the final call adds no fourth request, because the flag
  // was cleared by the one before.
  it("reloads with a name the shell imposed and clears it; the reload flag alone keeps the search shown", async () => {
    list.reload(undefined, "typed");
    await settled();
    alerts.setNotificationsSearchString("Glenrock");
    expect(list.updateAlertsIfNeeded()).toBe("Glenrock");
    await settled();
    expect([alerts.notificationsSearchString, alerts.alertsNeedUpdate]).toEqual(["", false]);
    await alerts.setAlertsListUpdateState(true);
    expect(list.updateAlertsIfNeeded()).toBeNull();
    await settled();
    expect(list.updateAlertsIfNeeded()).toBeNull();
    await settled();
    expect(sent().map((q) => q.get("search"))).toEqual(["typed", "Glenrock", "Glenrock"]);
  });

  // Here nobody calls `updateAlertsIfNeeded` directly; setting the name triggers it through the
  // subscription, and exactly one request follows.
  it("takes the hand-over at once when told by the alert state, once", async () => {
    const stop = alerts.onHandOff(() => list.updateAlertsIfNeeded());
    alerts.setNotificationsSearchString("Glenrock");
    await settled();
    stop();
    expect(sent().map((q) => q.get("search"))).toEqual(["Glenrock"]);
  });

  // A returned alert is handed out once, then null, so a second return cannot process it again.
  // What `removeItemFromAlertsList` does depends on the tab: the row goes away under Unread, but
  // stays and turns read under All.
  it("drops a returned alert from the Unread tab and shows it read in the others", async () => {
    list.reload(NotificationFilter.unread);
    await settled();
    const [first, second] = list.shown;
    list.openAlert(first!);
    expect(alerts.selectedAlert).toBe(first);
    list.removeItemFromAlertsList(list.takeReturnedAlert()!);
    expect(list.shown.some((a) => a.id === first!.id)).toBe(false);
    expect(list.takeReturnedAlert()).toBeNull();
    list.reload(NotificationFilter.all);
    await settled();
    // The second unread alert may lie beyond the first page of the All tab; any shown row serves
    // the check then.
    const shownSecond = list.shown.find((a) => a.id === second!.id) ?? list.shown[0]!;
    list.removeItemFromAlertsList(shownSecond);
    expect(list.shown.find((a) => a.id === shownSecond.id)?.isRead).toBe(true);
  });

  // The answer arrives after 100 ms, well within the wait, and must not fill the list. `afterEach`
  // disposes the same object again, so a repeated `dispose` has to be harmless.
  it("changes nothing once disposed", async () => {
    bed.sim.ctx.config[DELAY] = 100;
    list.reload();
    list.dispose();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(list.shown).toEqual([]);
  });
});
