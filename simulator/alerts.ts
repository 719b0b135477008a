import { isoUtc, type Fleet, type SimUnit } from "./fleet";
import type { SimUser } from "./users";

/**
 * The alerts of the simulated fleet and each user's read state. A user's alerts are a fixed list built from the
 * fleet (spread over its units, severities and the last weeks, newest first); what changes is only which of them
 * the user has read: opening an alert reads it, "mark all as read" reads them all.
 *
 * A few alerts carry deliberate gaps for the app's fallbacks: the fleet's unit without a name gives alerts
 * without "unit_name"; every 97th alert has a time stamp that names no real moment; every 89th has an empty
 * title and every 83rd an empty description.
 */

/** The server's severity names, as sent in "message" → "severity". */
export type SimSeverity =
  "severity.info" | "information" | "severity.warning" | "severity.alert" | "Customer request";

/** The severity keys of the list's "message_value" filter. */
export type SeverityKey = "severity.info" | "severity.warning" | "severity.alert" | "severity.client";

export interface SimAlert {
  id: string;
  unit: SimUnit;
  plantName: string;
  type: "alert" | "customer_support";
  severity: SimSeverity;
  severityKey: SeverityKey;
  title: string;
  description: string;
  /** The "time_stamp" of the list and the "start" of the detail. */
  timeStamp: string;
  supportRequested: "yes" | "no" | null;
  /** Read when the user's read state starts. */
  initiallyRead: boolean;
}

/** How many alerts a user of a fleet has unless the user names a number. */
export const DEFAULT_ALERTS_PER_USER = 2000;

const EVENTS: ReadonlyArray<{ title: string; text: (unit: string) => string; severity: SimSeverity }> = [
  {
    title: "Exhaust Temperature Spread High",
    text: (u) => `Exhaust temperature spread on ${u} reached 38 °C (limit 35 °C).`,
    severity: "severity.alert",
  },
  {
    title: "Bearing Vibration Increase",
    text: (u) => `Bearing 2 vibration on ${u} rose by 4.1 mm/s within 10 min.`,
    severity: "severity.warning",
  },
  {
    title: "Compressor Inlet Filter dP",
    text: (u) => `Filter differential pressure on ${u} is 8.2 mbar and rising.`,
    severity: "severity.info",
  },
  {
    title: "Lube Oil Temperature High",
    text: (u) => `Lube oil header temperature on ${u} is 61 °C.`,
    severity: "severity.warning",
  },
  {
    title: "Flame Detector Fault",
    text: (u) => `Flame detector 3 on ${u} reports a fault; redundancy reduced.`,
    severity: "severity.alert",
  },
  {
    title: "Performance Deviation",
    text: (u) => `Corrected output of ${u} is 2.4 % below its expected value.`,
    severity: "information",
  },
  {
    title: "Fuel Gas Pressure Low",
    text: (u) => `Fuel gas supply pressure on ${u} dropped to 24.8 bar.`,
    severity: "severity.warning",
  },
  {
    title: "Sensor Drift Detected",
    text: (u) => `Thermocouple TC-14 on ${u} drifts from its neighbours by 12 °C.`,
    severity: "severity.info",
  },
];

const SUPPORT_TITLE = "Customer Support Request";

function severityKeyOf(severity: SimSeverity): SeverityKey {
  switch (severity) {
    case "severity.info":
    case "information":
      return "severity.info";
    case "severity.warning":
      return "severity.warning";
    case "severity.alert":
      return "severity.alert";
    case "Customer request":
      return "severity.client";
  }
}

function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x7f4a7c15, 0xc2b2ae35);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return (h >>> 0) / 0x100000000;
}

/** Builds the alerts of a fleet, newest first; `nowMs` anchors the time stamps. */
export function buildAlerts(fleet: Fleet, count: number, nowMs: number): SimAlert[] {
  const units = fleet.units;
  if (units.length === 0) return [];
  const alerts: SimAlert[] = [];
  // Newest first, 3 to 17 minutes apart, the first a few minutes ago.
  let t = Math.floor(nowMs / 60_000) * 60_000 - 4 * 60_000;
  for (let i = 0; i < count; i++) {
    const r = mix(fleet.seed, i);
    const unit = units[Math.floor(mix(fleet.seed + 7, i) * units.length)] ?? units[0]!;
    const plantName = fleet.plantOfUnit(unit)?.name ?? "";
    const shownName = unit.name ?? plantName;
    const support = i % 11 === 4;
    const event = EVENTS[Math.floor(r * EVENTS.length)] ?? EVENTS[0]!;
    const severity: SimSeverity = support ? "Customer request" : event.severity;
    let timeStamp = isoUtc(t);
    // An impossible day: the app shows such a time stamp as it came.
    if (i % 97 === 50) timeStamp = `${timeStamp.slice(0, 5)}02-30${timeStamp.slice(10)}`;
    alerts.push({
      id: `AL${String(100000 + i)}`,
      unit,
      plantName,
      type: support ? "customer_support" : "alert",
      severity,
      severityKey: severityKeyOf(severity),
      title: i % 89 === 60 ? "" : support ? SUPPORT_TITLE : event.title,
      description:
        i % 83 === 70
          ? ""
          : support
            ? `The operator of ${shownName} asked the diagnostics centre to review the last start.`
            : event.text(shownName),
      timeStamp,
      supportRequested: support ? "yes" : i % 5 === 0 ? null : "no",
      // The newest are mostly unread, the older ones mostly read.
      initiallyRead: mix(fleet.seed + 13, i) < (i < 60 ? 0.3 : 0.85),
    });
    t -= (3 + Math.floor(mix(fleet.seed + 29, i) * 15)) * 60_000;
  }
  return alerts;
}

/** The list's filters as the route reads them from its query (empty texts: no filter). */
export interface AlertFilter {
  isRead: "" | "true" | "false";
  type: string;
  search: string;
  severities: readonly string[];
}

/** One user's alerts and which of them the user has read. */
export class UserAlerts {
  private readonly read = new Set<string>();
  private readonly byId = new Map<string, SimAlert>();

  constructor(readonly alerts: readonly SimAlert[]) {
    for (const alert of alerts) {
      this.byId.set(alert.id, alert);
      if (alert.initiallyRead) this.read.add(alert.id);
    }
  }

  get(id: string): SimAlert | undefined {
    return this.byId.get(id);
  }

  isRead(alert: SimAlert): boolean {
    return this.read.has(alert.id);
  }

  markRead(alert: SimAlert): void {
    this.read.add(alert.id);
  }

  markAllRead(): void {
    for (const alert of this.alerts) this.read.add(alert.id);
  }

  unreadCount(): number {
    return this.alerts.length - this.read.size;
  }

  /** The alerts that pass the filter, in list order. */
  filtered(filter: AlertFilter): SimAlert[] {
    const search = filter.search.trim().toLowerCase();
    return this.alerts.filter((alert) => {
      if (filter.isRead === "false" && this.isRead(alert)) return false;
      if (filter.isRead === "true" && !this.isRead(alert)) return false;
      if (filter.type !== "" && alert.type !== filter.type) return false;
      if (filter.severities.length > 0 && !filter.severities.includes(alert.severityKey)) return false;
      if (search !== "") {
        const haystack = [alert.unit.name ?? "", alert.plantName, alert.title, alert.description];
        if (!haystack.some((text) => text.toLowerCase().includes(search))) return false;
      }
      return true;
    });
  }
}

/** The alerts of every user of one simulator, made at a user's first request. */
export class AlertStore {
  private readonly byUser = new Map<string, UserAlerts>();
  private readonly built = new Map<string, readonly SimAlert[]>();

  constructor(
    private readonly fleetOf: (user: SimUser) => Fleet,
    /** The moment the newest alerts are anchored to (the simulator's start). */
    private readonly nowMs: number = Date.now(),
  ) {}

  of(user: SimUser): UserAlerts {
    let alerts = this.byUser.get(user.id);
    if (!alerts) {
      const fleet = this.fleetOf(user);
      const count = user.alerts ?? DEFAULT_ALERTS_PER_USER;
      const key = `${fleet.kind}|${count}`;
      let list = this.built.get(key);
      if (!list) this.built.set(key, (list = buildAlerts(fleet, count, this.nowMs)));
      alerts = new UserAlerts(list);
      this.byUser.set(user.id, alerts);
    }
    return alerts;
  }

  /** Starts a user's read state again from the initial one (tests that read alerts). */
  reset(userId: string): void {
    this.byUser.delete(userId);
  }
}
