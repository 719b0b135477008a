/** The simulator's accounts. The demo login is printed by `npm start`. */
export interface SimUser {
  id: string;
  login: string;
  password: string;
  firstName: string | null;
  lastName: string | null;
  /** Role names returned with the user resource ("kvc-engineer" for the diagnostics engineers). */
  roles: string[];
  /** Which fleet the user sees. */
  fleet: "demo" | "large" | "bench" | "huge" | "bigPlant" | "none";
  /** How many alerts the user has (the simulator's default when absent). */
  alerts?: number;
}

export const DEMO_PASSWORD = "Demo-1234";

const NAMED_USERS: readonly SimUser[] = [
  {
    id: "00uDemoUser01",
    login: "demo.operator@example.org",
    password: DEMO_PASSWORD,
    firstName: "Dana",
    lastName: "Operator",
    roles: ["customer"],
    fleet: "demo",
  },
  {
    id: "00uEngineer01",
    login: "eva.engineer@example.org",
    password: DEMO_PASSWORD,
    firstName: "Eva",
    lastName: "Engineer",
    roles: ["customer", "kvc-engineer"],
    fleet: "demo",
  },
  {
    id: "00uTester0001",
    login: "qa.tester@example.org",
    password: DEMO_PASSWORD,
    firstName: "Quinn",
    lastName: "Tester",
    roles: ["customer"],
    fleet: "demo",
  },
  {
    id: "00uNoNames001",
    login: "nameless@example.org",
    password: DEMO_PASSWORD,
    firstName: null,
    lastName: null,
    roles: ["customer"],
    fleet: "demo",
  },
  {
    id: "00uNoPlants01",
    login: "no.plants@example.org",
    password: DEMO_PASSWORD,
    firstName: "Nora",
    lastName: "Empty",
    roles: ["customer"],
    fleet: "none",
  },
  {
    id: "00uLargeFleet",
    login: "large.fleet@example.org",
    password: DEMO_PASSWORD,
    firstName: "Lars",
    lastName: "Large",
    roles: ["customer"],
    fleet: "large",
  },
  {
    id: "00uBenchFleet",
    login: "bench.fleet@example.org",
    password: DEMO_PASSWORD,
    firstName: "Bea",
    lastName: "Bench",
    roles: ["customer"],
    fleet: "bench",
  },
  // Users of the big fleets, one per look of the browser tests (their socket counts are per user); the scale
  // benchmark signs in as the first ones.
  ...(["md", "ios"] as const).flatMap((look): SimUser[] => [
    {
      id: `00uHugeFleet${look}`,
      login: `huge.fleet.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName: "Hugo",
      lastName: "Huge",
      roles: ["customer"],
      fleet: "huge",
    },
    {
      id: `00uBigPlant${look}`,
      login: `big.plant.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName: "Bianca",
      lastName: "Big",
      roles: ["customer"],
      fleet: "bigPlant",
    },
  ]),
  // Demo-fleet operators of the fleet's browser tests, one per look: tests of the two looks run side by side on
  // one simulator, and each changes its own user's plant settings and counts its own user's sockets.
  {
    id: "00uFleetMd001",
    login: "fleet.md@example.org",
    password: DEMO_PASSWORD,
    firstName: "Mia",
    lastName: "Material",
    roles: ["customer"],
    fleet: "demo",
  },
  {
    id: "00uFleetIos01",
    login: "fleet.ios@example.org",
    password: DEMO_PASSWORD,
    firstName: "Ida",
    lastName: "Ios",
    roles: ["customer"],
    fleet: "demo",
  },
  // Demo-fleet operators of the widget settings' browser tests, one per look: each edits its own dashboards and
  // device configuration and counts its own sockets.
  ...(["md", "ios"] as const).map((look): SimUser => ({
    id: `00uWidgets${look === "md" ? "Md0" : "Ios"}`,
    login: `widgets.${look}@example.org`,
    password: DEMO_PASSWORD,
    firstName: "Wim",
    lastName: "Widgets",
    roles: ["customer"],
    fleet: "demo",
  })),
  // Demo-fleet operators of the sensor editor's browser tests, one per look: each edits its own dashboards and
  // counts its own sockets.
  ...(["md", "ios"] as const).map((look): SimUser => ({
    id: `00uSensors${look === "md" ? "Md0" : "Ios"}`,
    login: `sensors.${look}@example.org`,
    password: DEMO_PASSWORD,
    firstName: "Sami",
    lastName: "Sensors",
    roles: ["customer"],
    fleet: "demo",
  })),
  // Demo-fleet operators of the browser tests of widget set-ups over a slow network and of dashboard paging, one per
  // look: each slows its own replies and counts its own sockets.
  ...(["md", "ios"] as const).map((look): SimUser => ({
    id: `00uSlowNet${look === "md" ? "Md0" : "Ios"}`,
    login: `slownet.${look}@example.org`,
    password: DEMO_PASSWORD,
    firstName: "Selma",
    lastName: "Slow",
    roles: ["customer"],
    fleet: "demo",
  })),
  // Demo-fleet operators of the profile's browser tests, one per look (they hide, restore and sign out), and the
  // test accounts of the same tests (their logins hold a configured test-account text).
  {
    id: "00uProfileMd1",
    login: "profile.md@example.org",
    password: DEMO_PASSWORD,
    firstName: "Paula",
    lastName: "Material",
    roles: ["customer"],
    fleet: "demo",
  },
  {
    id: "00uProfileIos",
    login: "profile.ios@example.org",
    password: DEMO_PASSWORD,
    firstName: "Pia",
    lastName: "Ios",
    roles: ["customer"],
    fleet: "demo",
  },
  {
    id: "00uQaTesterMd",
    login: "qa.tester.md@example.org",
    password: DEMO_PASSWORD,
    firstName: "Quentin",
    lastName: "Material",
    roles: ["customer"],
    fleet: "demo",
  },
  {
    id: "00uQaTesterIo",
    login: "qa.tester.ios@example.org",
    password: DEMO_PASSWORD,
    firstName: "Queenie",
    lastName: "Ios",
    roles: ["customer"],
    fleet: "demo",
  },
  // Demo-fleet operators of the dashboard's browser tests (one per look) and benchmark: each has its own device
  // configuration and its own socket count.
  ...(["md", "ios", "bench"] as const).map((look): SimUser => ({
    id: `00uDash${look === "md" ? "Md0" : look === "ios" ? "Ios" : "Bch"}01`,
    login: `dashboard.${look}@example.org`,
    password: DEMO_PASSWORD,
    firstName: "Dora",
    lastName: "Dashboard",
    roles: ["customer"],
    fleet: "demo",
  })),
  // Demo-fleet operators of the dashboard charts' browser tests, one per look: each has its own layout and sockets.
  ...(["md", "ios"] as const).map((look): SimUser => ({
    id: `00uChart${look === "md" ? "Md0" : "Ios"}1`,
    login: `charts.${look}@example.org`,
    password: DEMO_PASSWORD,
    firstName: "Carl",
    lastName: "Chart",
    roles: ["customer"],
    fleet: "demo",
  })),
  // Demo-fleet operators of the chart test page's browser tests, one per look: the history requests they count are
  // their own, whatever other tests load for the same units meanwhile.
  ...(["md", "ios"] as const).map((look): SimUser => ({
    id: `00uChartPage${look === "md" ? "Md" : "Io"}`,
    login: `chartpage.${look}@example.org`,
    password: DEMO_PASSWORD,
    firstName: "Clara",
    lastName: "Chart",
    roles: ["customer"],
    fleet: "demo",
  })),
  // Users of the resilience browser tests, two per look: a demo-fleet operator whose session ends, and a
  // large-fleet operator who signs in after them (their plants differ, so stale data would show).
  ...(["md", "ios"] as const).flatMap((look): SimUser[] => [
    {
      id: `00uResilience${look === "md" ? "Md" : "Io"}`,
      login: `resilience.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName: "Rita",
      lastName: "Resilient",
      roles: ["customer"],
      fleet: "demo",
    },
    {
      id: `00uNextUser${look === "md" ? "Md" : "Io"}`,
      login: `next.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName: "Nico",
      lastName: "Next",
      roles: ["customer"],
      fleet: "large",
    },
  ]),
  // Users of the dashboard's end-of-session browser test, two per look: one whose dashboard read is held across
  // the sign-out, and the user who signs in after them on the same device.
  ...(["md", "ios"] as const).flatMap((look): SimUser[] =>
    (["handover", "takeover"] as const).map((kind) => ({
      id: `00u${kind === "handover" ? "Handover" : "Takeover"}${look === "md" ? "Md" : "Io"}`,
      login: `${kind}.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName: kind === "handover" ? "Hanna" : "Theo",
      lastName: kind === "handover" ? "Handover" : "Takeover",
      roles: ["customer"],
      fleet: "demo",
    })),
  ),
  // Users of the browser test that holds one user's replies across a sign-out and the next user's sign-in, two
  // per look: an operator of the demo fleet with alerts, and a large-fleet operator without any who signs in after.
  ...(["md", "ios"] as const).flatMap((look): SimUser[] => [
    {
      id: `00uLeaving${look === "md" ? "Md0" : "Ios"}`,
      login: `leaving.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName: "Lea",
      lastName: "Leaving",
      roles: ["customer"],
      fleet: "demo",
    },
    {
      id: `00uArriving${look === "md" ? "Md" : "Io"}`,
      login: `arriving.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName: "Ari",
      lastName: "Arriving",
      roles: ["customer"],
      fleet: "large",
      alerts: 0,
    },
  ]),
  // Demo-fleet operators of the look-and-layout and accessibility browser tests, one of each per look: they open
  // dashboards, widget dialogs and reports, whose sockets and requests no other test counts.
  ...(["md", "ios"] as const).flatMap((look): SimUser[] => [
    {
      id: `00uLooks${look === "md" ? "Md0" : "Ios"}`,
      login: `looks.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName: "Lotte",
      lastName: "Looks",
      roles: ["customer", "kvc-engineer"],
      fleet: "demo",
    },
    {
      id: `00uAxe${look === "md" ? "Md00" : "Ios0"}`,
      login: `a11y.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName: "Axel",
      lastName: "Access",
      roles: ["customer", "kvc-engineer"],
      fleet: "demo",
    },
  ]),
  // Demo-fleet operators of the browser tests that measure screens (boxes, colours, places), one per look: they
  // store their own dashboards and end their own sessions.
  ...(["md", "ios"] as const).map((look): SimUser => ({
    id: `00uScreens${look === "md" ? "Md" : "Io"}`,
    login: `screens.${look}@example.org`,
    password: DEMO_PASSWORD,
    firstName: "Sina",
    lastName: "Screens",
    roles: ["customer"],
    fleet: "demo",
  })),
  // Demo-fleet engineers of the browser tests of replies the app cannot read, one per look: their plant, unit and
  // settings items are faulted by switches, and their report downloads refused.
  ...(["md", "ios"] as const).map((look): SimUser => ({
    id: `00uReplies${look === "md" ? "Md0" : "Ios"}`,
    login: `replies.${look}@example.org`,
    password: DEMO_PASSWORD,
    firstName: "Rhea",
    lastName: "Replies",
    roles: ["customer", "kvc-engineer"],
    fleet: "demo",
  })),
  // Users of the dialog browser tests, two per look: a demo-fleet operator with unread alerts whose dialogs are
  // open when the session ends or a banner switches the tab, and one without alerts (the mark-all snack bar).
  ...(["md", "ios"] as const).flatMap((look): SimUser[] => [
    {
      id: `00uOverlays${look === "md" ? "Md" : "Io"}`,
      login: `overlays.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName: "Olga",
      lastName: "Overlay",
      roles: ["customer"],
      fleet: "demo",
    },
    {
      id: `00uQuiet${look === "md" ? "Md00" : "Ios0"}`,
      login: `overlays.quiet.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName: "Quentin",
      lastName: "Overlay",
      roles: ["customer"],
      fleet: "demo",
      alerts: 0,
    },
  ]),
  // Engineers of the alert list's browser tests, one per look (each reads and marks its own user's alerts).
  {
    id: "00uAlertsMd01",
    login: "alerts.md@example.org",
    password: DEMO_PASSWORD,
    firstName: "Alma",
    lastName: "Alerts",
    roles: ["customer", "kvc-engineer"],
    fleet: "demo",
  },
  {
    id: "00uAlertsIos1",
    login: "alerts.ios@example.org",
    password: DEMO_PASSWORD,
    firstName: "Ines",
    lastName: "Alerts",
    roles: ["customer", "kvc-engineer"],
    fleet: "demo",
  },
  // Users of the browser tests that hold one user's requests across a sign-out and the next user's sign-in, per look:
  // two demo-fleet operators with the same plants, alerts and subscriptions (what one does must not reach the
  // other's), one whose renewal never answers at the sign-out and one whose deregistration is refused.
  ...(["md", "ios"] as const).flatMap((look): SimUser[] =>
    (
      [
        ["sender", "Selma", "Sender"],
        ["successor", "Sven", "Successor"],
        ["renewal", "Rene", "Renewal"],
        ["deregistration", "Derek", "Deregister"],
      ] as const
    ).map(([kind, firstName, lastName]) => ({
      id: `00u${lastName}${look === "md" ? "Md" : "Io"}`,
      login: `${kind}.${look}@example.org`,
      password: DEMO_PASSWORD,
      firstName,
      lastName,
      roles: ["customer"],
      fleet: "demo",
    })),
  ),
  // The alert list's benchmark: a user with many alerts.
  {
    id: "00uAlertBench",
    login: "alerts.bench@example.org",
    password: DEMO_PASSWORD,
    firstName: "Abel",
    lastName: "Bench",
    roles: ["customer"],
    fleet: "demo",
    alerts: 5000,
  },
  // Demo-fleet operators of the request queue's browser test, one per look: their slow replies are their own.
  ...(["md", "ios"] as const).map((look): SimUser => ({
    id: `00uQueued${look === "md" ? "Md00" : "Ios0"}`,
    login: `queued.${look}@example.org`,
    password: DEMO_PASSWORD,
    firstName: "Quentin",
    lastName: "Queued",
    roles: ["customer"],
    fleet: "demo",
  })),
  // Demo-fleet operators of the covered pages' browser test, one per look: the events injected for them reach
  // their own sockets only.
  ...(["md", "ios"] as const).map((look): SimUser => ({
    id: `00uCovered${look === "md" ? "Md0" : "Ios"}`,
    login: `covered.${look}@example.org`,
    password: DEMO_PASSWORD,
    firstName: "Cora",
    lastName: "Covered",
    roles: ["customer"],
    fleet: "demo",
  })),
];

/** The users of one kind and look ("fleet.md@example.org"), whom the browser tests of that kind and look sign in. */
const LOOK_LOGIN = /^(.+)\.(md|ios)@example\.org$/;

/** Test workers beyond the first that may run the same tests side by side (a test repeated, more workers). */
export const EXTRA_TEST_WORKERS = 3;

/**
 * The login of a kind's user for a look in one test worker: worker 0 has "fleet.md@example.org", worker 1
 * "fleet.w1.md@example.org". Each worker has its own users, so a test run beside a copy of itself (a repeated
 * run) counts its own sockets, requests and stored state.
 */
export function workerLogin(kind: string, look: "md" | "ios", worker: number): string {
  return worker === 0 ? `${kind}.${look}@example.org` : `${kind}.w${worker}.${look}@example.org`;
}

export const USERS: readonly SimUser[] = [
  ...NAMED_USERS,
  ...NAMED_USERS.flatMap((user) => {
    const match = LOOK_LOGIN.exec(user.login);
    if (!match) return [];
    const [, kind, look] = match as unknown as [string, string, "md" | "ios"];
    return Array.from({ length: EXTRA_TEST_WORKERS }, (_, i) => ({
      ...user,
      id: `${user.id}W${i + 1}`,
      login: workerLogin(kind, look, i + 1),
    }));
  }),
];

export const DEMO_USER = USERS[0]!;

export function userById(id: string): SimUser | undefined {
  return USERS.find((u) => u.id === id);
}

export function userByLogin(login: string): SimUser | undefined {
  return USERS.find((u) => u.login.toLowerCase() === login.toLowerCase());
}
