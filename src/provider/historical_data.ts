import { getHistoricalFeed, type HistoryFeedReply } from "../api/plants_and_units";
import type { HistorySeries } from "../models/history_series";
import type { Unit } from "../models/unit";
import { DeviceService } from "../services/device_service";
import { ChangeNotifier, type SessionEnds } from "./change_notifier";

/** The failure of a history load when no access token is stored. */
export const MISSING_TOKEN_TEXT = "Your access token is missing.";

/**
 * GPN → that sensor's recorded values, in the order of the server's answer (column by column; `snapshots` gives
 * them as history snapshots).
 */
export type SensorHistory = Map<string, HistorySeries>;

export interface HistoricalDataOptions {
  deviceService?: DeviceService;
  /** The app's sessions: the history held goes at the end of each. */
  session?: SessionEnds;
}

/**
 * The recorded history of a unit's chart sensors for a time window, one request per sensor.
 *
 * `history` holds, per unit, what the last load processed: a load empties the unit's map at its start and fills
 * it when all its answers are in. Overlapping loads of one unit (hour slices of a long range, two charts of one
 * dashboard) therefore replace each other's series there, so every load also returns its own series: a chart
 * merges exactly the points of the windows it asked for, never another load's.
 *
 * A unit's history is kept only while a chart of the unit holds it (`holdHistory`): when the last one lets go, the
 * unit's series go with it, so a long history leaves no memory behind once no chart shows it.
 */
export class HistoricalData extends ChangeNotifier {
  /** aeic → GPN → the series of the answer processed last. */
  readonly history = new Map<string, SensorHistory>();
  /** aeic → how many charts hold its history. */
  private readonly holders = new Map<string, number>();

  private readonly deviceService: DeviceService;

  constructor(options: HistoricalDataOptions = {}) {
    super();
    this.deviceService = options.deviceService ?? new DeviceService();
    if (options.session) this.clearAtSessionEnd(options.session, () => this.history.clear());
  }

  /**
   * A chart of the unit needs its history kept; the returned call lets go. When no chart holds a unit any more,
   * its history is dropped, and a load that ends while none holds it keeps nothing.
   */
  holdHistory(aeic: string): () => void {
    this.holders.set(aeic, (this.holders.get(aeic) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.holders.get(aeic) ?? 1) - 1;
      if (left > 0) this.holders.set(aeic, left);
      else {
        this.holders.delete(aeic);
        this.history.delete(aeic);
      }
    };
  }

  /**
   * Loads the history of these sensors of a unit between two UTC time texts (passed on unchanged) and returns the
   * series of this load. Fails with "Your access token is missing." when no token is stored, and otherwise as
   * `getHistoricalDataQuorlin` does.
   */
  async getHistoricalRequestQuorlin(
    unit: Unit,
    gpns: readonly string[],
    start: string,
    end: string,
  ): Promise<SensorHistory> {
    const token = await this.deviceService.readAccessToken();
    if (token === null) throw new Error(MISSING_TOKEN_TEXT);
    return this.getHistoricalDataQuorlin(gpns, unit, start, end);
  }

  /**
   * One request per GPN, all at once; the answers are processed together in the order of the list when the last
   * has arrived, and the listeners are notified once. A request without an answer fails the load before any
   * answer is looked at; an answer other than 200, or one that is not a list of history items, fails it at that
   * answer, with the series of the answers before it kept in `history`.
   */
  async getHistoricalDataQuorlin(
    gpns: readonly string[],
    unit: Unit,
    start: string,
    end: string,
  ): Promise<SensorHistory> {
    try {
      return await this.loadHistory(gpns, unit, start, end);
    } finally {
      // No chart of the unit is left to show it: nothing of the load is kept.
      if (!this.holders.has(unit.aeic)) this.history.delete(unit.aeic);
    }
  }

  private async loadHistory(
    gpns: readonly string[],
    unit: Unit,
    start: string,
    end: string,
  ): Promise<SensorHistory> {
    const aeic = unit.aeic;
    this.history.set(aeic, new Map());
    const settled = await Promise.allSettled(
      gpns.map((gpn) => getHistoricalFeed(aeic, unit.name, gpn, start, end)),
    );
    const replies: HistoryFeedReply[] = [];
    for (const result of settled) {
      if (result.status === "rejected") throw result.reason;
      replies.push(result.value);
    }
    const own: SensorHistory = new Map();
    // The unit's map as it is now: a load that started meanwhile has put a new one in place.
    const stored = this.historyOf(aeic);
    for (const reply of replies) {
      if (reply.error) throw reply.error;
      const [first, ...others] = reply.series;
      if (!first) continue;
      // The first item's sensor gets a new series; items of other sensors join theirs.
      own.set(first.gpnName, first);
      stored.set(first.gpnName, first);
      for (const series of others) {
        own.set(series.gpnName, own.get(series.gpnName)?.concat(series) ?? series);
        stored.set(series.gpnName, stored.get(series.gpnName)?.concat(series) ?? series);
      }
    }
    this.notifyListeners();
    return own;
  }

  private historyOf(aeic: string): SensorHistory {
    let map = this.history.get(aeic);
    if (!map) {
      map = new Map();
      this.history.set(aeic, map);
    }
    return map;
  }
}
