import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulator, type Simulator } from "./index";
import { DEMO_USER, USERS } from "./users";

let sim: Simulator;
const OTHER = USERS.find((u) => u.login === "qa.tester@example.org")!;
const BENCH = USERS.find((u) => u.login === "alerts.bench@example.org")!;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

async function call(path: string, userId = DEMO_USER.id, init: RequestInit = {}) {
  const token = await sim.ctx.tokens.issueAccessToken(userId, 600);
  const response = await fetch(sim.gatewayOrigin + path, {
    ...init,
    headers: { authorization: `Bearer ${token}`, "device-token": "d1", ...(init.headers ?? {}) },
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe("alert routes", () => {
  it.each([
    ["GET", "/api/v1/notification-alerts?page=1"],
    ["GET", "/api/v1/notification-alerts/AL100000"],
    ["POST", "/api/v1/notification-alerts/read-status"],
    ["GET", "/api/v1/subscriptions"],
    ["PATCH", "/api/v1/subscriptions/sub-01"],
  ])("%s %s refuses a request without a valid token", async (method, path) => {
    const response = await fetch(sim.gatewayOrigin + path, {
      method,
      headers: { authorization: "Bearer null", "device-token": "d1" },
    });
    expect(response.status).toBe(401);
  });

  it.each(["per_page=0", "per_page=101", "page=0", "page=x", "is_read=maybe", "message_value=severity.bad"])(
    "answers 400 with a JSON body for %s",
    async (query) => {
      const { status, json } = await call(`/api/v1/notification-alerts?${query}`);
      expect([status, typeof json["message"]]).toEqual([400, "string"]);
    },
  );

  it("keeps read state per user: reading and marking all read change only that user's alerts", async () => {
    sim.ctx.alerts.reset(DEMO_USER.id);
    sim.ctx.alerts.reset(OTHER.id);
    const unread = async (userId: string) =>
      (await call("/api/v1/notification-alerts?per_page=100&is_read=false", userId)).json["alerts"] as Array<{
        id: string;
      }>;
    const [first] = await unread(DEMO_USER.id);
    expect((await call(`/api/v1/notification-alerts/${first!.id}`)).json).toMatchObject({
      alert: { is_read: true },
    });
    expect((await unread(DEMO_USER.id)).map((a) => a.id)).not.toContain(first!.id);
    expect((await unread(OTHER.id)).map((a) => a.id)).toContain(first!.id);
    expect(
      (await call("/api/v1/notification-alerts/read-status", DEMO_USER.id, { method: "POST" })).status,
    ).toBe(200);
    expect(await unread(DEMO_USER.id)).toEqual([]);
    expect((await unread(OTHER.id)).length).toBeGreaterThan(0);
  });

  it("holds thousands of alerts over every severity, and 5,000 for the benchmark's user", () => {
    const alerts = sim.ctx.alerts.of(DEMO_USER).alerts;
    expect(alerts.length).toBeGreaterThanOrEqual(1000);
    expect(new Set(alerts.map((a) => a.severityKey))).toEqual(
      new Set(["severity.info", "severity.warning", "severity.alert", "severity.client"]),
    );
    expect(new Set(alerts.map((a) => a.unit.plantId)).size).toBe(
      sim.ctx.fleet.forUser(DEMO_USER).plants.length,
    );
    expect(sim.ctx.alerts.of(BENCH).alerts).toHaveLength(5000);
  });

  it("switches a subscription only with its own event and a boolean status", async () => {
    sim.ctx.subscriptions.reset(DEMO_USER.id);
    const patch = (body: unknown) =>
      call("/api/v1/subscriptions/sub-01", DEMO_USER.id, {
        method: "PATCH",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    const [sub] = sim.ctx.subscriptions.of(DEMO_USER.id);
    expect((await patch({ event: { name: "other" }, status: false })).status).toBe(400);
    expect((await patch({ event: sub!.event, status: "false" })).status).toBe(400);
    expect((await patch({ event: sub!.event, status: false })).status).toBe(200);
    expect(sim.ctx.subscriptions.of(DEMO_USER.id)[0]?.status).toBe(false);
    expect(sim.ctx.subscriptions.of(OTHER.id)[0]?.status).toBe(true);
  });
});
