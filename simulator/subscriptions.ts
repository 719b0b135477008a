/** The alert subscriptions of each user: one per event, each on or off. */

export interface SimSubscription {
  id: string;
  event: { name: string; code: string };
  status: boolean;
}

/** The events a user can subscribe to; the last four are ones the app never lists. */
const EVENTS: ReadonlyArray<readonly [name: string, code: string, on: boolean]> = [
  ["Exhaust Temperature Spread", "EXH_SPREAD", true],
  ["Bearing Vibration", "BRG_VIB", true],
  ["Flame Detector Fault", "FLAME_DET", false],
  ["Lube Oil Temperature", "LUBE_TEMP", true],
  ["Performance Deviation", "PERF_DEV", false],
  ["Customer Support Requests", "CUST_SUPPORT", true],
  ["GT Vibration Step Change", "GT_VIB_STEP", true],
  ["GT Compressor Efficiency Change", "GT_COMP_EFF", false],
  ["Demo in progress...", "DEMO", true],
  ["TESTONLY", "TESTONLY", false],
];

export class SubscriptionStore {
  private readonly byUser = new Map<string, SimSubscription[]>();

  of(userId: string): SimSubscription[] {
    let list = this.byUser.get(userId);
    if (!list) {
      list = EVENTS.map(([name, code, on], index) => ({
        id: `sub-${String(index + 1).padStart(2, "0")}`,
        event: { name, code },
        status: on,
      }));
      this.byUser.set(userId, list);
    }
    return list;
  }

  /** Puts a user's subscriptions back to the defaults (tests that switch them). */
  reset(userId: string): void {
    this.byUser.delete(userId);
  }
}
