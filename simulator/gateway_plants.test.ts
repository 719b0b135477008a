import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSimulator, type Simulator } from "./index";
import { DEMO_USER, USERS } from "./users";

let sim: Simulator;
let other: Simulator;
let token: string;
const NO_PLANTS = USERS.find((u) => u.fleet === "none")!;
const ENGINEER = USERS.find((u) => u.roles.includes("kvc-engineer"))!;

beforeAll(async () => {
  [sim, other] = await Promise.all([startSimulator(), startSimulator()]);
  token = await sim.ctx.tokens.issueAccessToken(DEMO_USER.id, 600);
});

afterAll(async () => {
  await Promise.all([sim.close(), other.close()]);
});

beforeEach(() => {
  sim.ctx.config.hideTaskMode = "succeed";
  sim.ctx.config.hideTaskSuccessAfterPolls = 1;
});

interface Call {
  method?: string;
  body?: string;
  contentType?: string;
  bearer?: string;
  deviceToken?: string;
  on?: Simulator;
}

async function call(
  path: string,
  options: Call = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const target = options.on ?? sim;
  const headers: Record<string, string> = { authorization: `Bearer ${options.bearer ?? token}` };
  if (options.deviceToken !== "") headers["device-token"] = options.deviceToken ?? "device-1";
  if (options.contentType) headers["content-type"] = options.contentType;
  const response = await fetch(target.gatewayOrigin + path, {
    method: options.method ?? "GET",
    headers,
    body: options.body,
  });
  expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe("what every route checks", () => {
  it.each([
    "/api/v1/users/00uDemoUser01",
    "/api/v1/plants?ids=12",
    "/api/v1/units?page=1",
    "/api/v1/real-time-units",
    "/api/v1/plants/tasks/task-1",
    "/api/v1/notification-settings",
  ])("%s refuses a missing device token and a bad bearer token", async (path) => {
    expect((await call(path, { deviceToken: "" })).status).toBe(401);
    expect((await call(path, { bearer: "null" })).status).toBe(401);
    // A token signed by another simulator's identity provider is not valid here.
    expect((await call(path, { on: other })).status).toBe(401);
  });

  it("answers a user resource only to its own user, with the role names", async () => {
    expect((await call(`/api/v1/users/${ENGINEER.id}`)).status).toBe(403);
    const engineer = await sim.ctx.tokens.issueAccessToken(ENGINEER.id, 600);
    const { json } = await call(`/api/v1/users/${ENGINEER.id}`, { bearer: engineer });
    expect(
      (json["included"] as Array<{ attributes: { name: string } }>).map((i) => i.attributes.name),
    ).toContain("kvc-engineer");
  });

  it("gives a user without plants an empty plant list and no settings", async () => {
    const empty = await sim.ctx.tokens.issueAccessToken(NO_PLANTS.id, 600);
    const user = await call(`/api/v1/users/${NO_PLANTS.id}`, { bearer: empty });
    expect(user.json).toMatchObject({ data: { relationships: { plants: { data: [] } } } });
    expect((await call("/api/v1/notification-settings", { bearer: empty })).json).toEqual({ settings: [] });
    expect((await call("/api/v1/plants?ids=12", { bearer: empty })).json).toEqual({ data: [] });
  });
});

describe("units listing", () => {
  it("honours per_page and page and ends with an empty page", async () => {
    const listed = sim.ctx.fleet.fleet("demo").listedUnits();
    const ids: string[] = [];
    for (let page = 1; ; page++) {
      const { json } = await call(
        `/api/v1/units?real_time_enabled=true&include=core_components&per_page=7&page=${page}`,
      );
      const data = json["data"] as Array<{ id: string }>;
      if (data.length === 0) break;
      ids.push(...data.map((u) => u.id));
    }
    expect(ids).toEqual(listed.map((u) => u.id));
  });

  it.each(["page=0", "page=x", "per_page=101"])("refuses %s", async (query) => {
    expect((await call(`/api/v1/units?${query}`)).status).toBe(400);
  });
});

describe("hide tasks", () => {
  it("succeeds at the configured poll and only then changes the setting", async () => {
    sim.ctx.config.hideTaskSuccessAfterPolls = 2;
    const hide = await call("/api/v1/plants/hide?id=42&is_hidden=true", {
      method: "POST",
      contentType: "application/json",
    });
    expect(hide.json["status"]).toBe("PENDING");
    const taskPath = `/api/v1/plants/tasks/${String(hide.json["task_id"])}`;
    const hidden = () => sim.ctx.fleet.settings(DEMO_USER).hidden.get("42");
    expect([(await call(taskPath)).json["status"], hidden()]).toEqual(["PENDING", false]);
    expect([(await call(taskPath)).json["status"], hidden()]).toEqual(["SUCCESS", true]);

    // Another user cannot see the task.
    const engineer = await sim.ctx.tokens.issueAccessToken(ENGINEER.id, 600);
    expect((await call(taskPath, { bearer: engineer })).status).toBe(404);
    // Another simulator keeps its own settings.
    expect(other.ctx.fleet.settings(DEMO_USER).hidden.get("42")).toBe(false);
  });

  it("keeps a task pending when told never to finish, and refuses when told to", async () => {
    sim.ctx.config.hideTaskMode = "never";
    const hide = await call("/api/v1/plants/hide?id=45&is_hidden=true", {
      method: "POST",
      contentType: "application/json",
    });
    for (let poll = 0; poll < 6; poll++) {
      expect((await call(`/api/v1/plants/tasks/${String(hide.json["task_id"])}`)).json["status"]).toBe(
        "PENDING",
      );
    }
    sim.ctx.config.hideTaskMode = "refuse";
    expect((await call("/api/v1/plants/hide?id=45&is_hidden=true", { method: "POST" })).status).toBe(409);
  });

  it("takes a user's own hide-task mode before the common one", async () => {
    sim.ctx.config.hideTaskSuccessAfterPolls = 0;
    sim.ctx.config[`hideTaskMode.${DEMO_USER.id}`] = "refuse";
    try {
      expect((await call("/api/v1/plants/hide?id=45&is_hidden=true", { method: "POST" })).status).toBe(409);
      const engineer = await sim.ctx.tokens.issueAccessToken(ENGINEER.id, 600);
      const other = await call("/api/v1/plants/hide?id=45&is_hidden=false", {
        method: "POST",
        bearer: engineer,
      });
      expect([other.status, other.json["status"]]).toEqual([200, "SUCCESS"]);
    } finally {
      sim.ctx.config[`hideTaskMode.${DEMO_USER.id}`] = null;
    }
    expect((await call("/api/v1/plants/hide?id=45&is_hidden=false", { method: "POST" })).status).toBe(200);
  });

  it("refuses the hide and restore of the plants listed for a user, and only theirs", async () => {
    sim.ctx.config.hideTaskSuccessAfterPolls = 0;
    sim.ctx.config[`refusedHidePlants.${DEMO_USER.id}`] = ["45"];
    try {
      expect((await call("/api/v1/plants/hide?id=45&is_hidden=true", { method: "POST" })).status).toBe(409);
      expect((await call("/api/v1/plants/hide?id=42&is_hidden=true", { method: "POST" })).status).toBe(200);
      const engineer = await sim.ctx.tokens.issueAccessToken(ENGINEER.id, 600);
      expect(
        (await call("/api/v1/plants/hide?id=45&is_hidden=true", { method: "POST", bearer: engineer })).status,
      ).toBe(200);
      expect((await call("/api/v1/plants/hide?id=42&is_hidden=false", { method: "POST" })).status).toBe(200);
    } finally {
      sim.ctx.config[`refusedHidePlants.${DEMO_USER.id}`] = null;
    }
    expect(sim.ctx.fleet.settings(DEMO_USER).hidden.get("45")).toBe(false);
  });

  it.each([
    ["id=45&is_hidden=yes", 400],
    ["id=99&is_hidden=true", 404],
    ["is_hidden=true", 404],
  ])("refuses %s", async (query, status) => {
    expect((await call(`/api/v1/plants/hide?${query}`, { method: "POST" })).status).toBe(status);
  });
});

describe("notification settings update", () => {
  it.each([
    ['{"plant_id":"12","is_on":true}', "application/json", 400],
    ['{"plant_id":12.5,"is_on":true}', "application/json", 400],
    ['{"plant_id":12,"is_on":"true"}', "application/json", 400],
    ['{"plant_id":99,"is_on":true}', "application/json", 404],
    ['{"plant_id":12,"is_on":true}', "text/plain", 415],
  ])("refuses %s sent as %s", async (body, contentType, status) => {
    expect((await call("/api/v1/notification-settings", { method: "PATCH", body, contentType })).status).toBe(
      status,
    );
  });

  it("sets the flag of the plant", async () => {
    const body = '{"plant_id":38,"is_on":false}';
    const reply = await call("/api/v1/notification-settings", {
      method: "PATCH",
      body,
      contentType: "application/json",
    });
    expect(reply).toEqual({ status: 200, json: { plant_id: 38, is_on: false } });
    expect(sim.ctx.fleet.settings(DEMO_USER).notificationsOn.get("38")).toBe(false);
  });

  it("goes back to the fleet's defaults when a test resets the user's settings", async () => {
    sim.ctx.fleet.settings(DEMO_USER).hidden.set("12", true);
    const response = await fetch(`${sim.gatewayOrigin}/__sim/plant-settings/reset`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ userId: DEMO_USER.id }),
    });
    expect(response.status).toBe(200);
    expect(sim.ctx.fleet.settings(DEMO_USER).hidden.get("12")).toBe(false);
    expect(sim.ctx.fleet.settings(DEMO_USER).notificationsOn.get("38")).toBe(true);
  });
});
