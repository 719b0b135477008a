import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSimulator, type Simulator } from "./index";
import { DEMO_USER, USERS } from "./users";

let sim: Simulator;
let token: string;
const OTHER = USERS.find((u) => u.id !== DEMO_USER.id)!;
const PATH = `/api/v1/device-configurations/${DEMO_USER.id}`;
const CONFIG = {
  A2: {
    widgetsMap: {
      "[#b]": {
        type: "WidgetType.chart",
        position: 0,
        sensors: [],
        size: null,
        descriptions: {},
        title: null,
      },
    },
  },
  A1: { widgetsMap: {} },
};

beforeAll(async () => {
  sim = await startSimulator();
  token = await sim.ctx.tokens.issueAccessToken(DEMO_USER.id, 600);
});

afterAll(() => sim.close());

beforeEach(async () => {
  await Promise.all(
    [DEMO_USER, OTHER].map((u) =>
      fetch(`${sim.gatewayOrigin}/__sim/device-configurations/${u.id}`, { method: "DELETE" }),
    ),
  );
});

async function call(path: string, method = "GET", body?: unknown, bearer = token) {
  const headers: Record<string, string> = { authorization: `Bearer ${bearer}`, "device-token": "device-1" };
  if (body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(sim.gatewayOrigin + path, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

const control = (path: string, method: string, body?: unknown) =>
  fetch(`${sim.gatewayOrigin}/__sim/device-configurations/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe("device configurations", () => {
  it("has none at first, is created by the POST, replaced by the PATCH and read back in order", async () => {
    expect((await call(PATH)).status).toBe(404);
    expect((await call(PATH, "PATCH", { configuration: CONFIG })).status).toBe(404);
    expect((await call("/api/v1/device-configurations/", "POST", { configuration: CONFIG })).status).toBe(
      200,
    );
    expect((await call(PATH)).text).toBe(JSON.stringify({ configuration: CONFIG }));
    expect((await call(PATH, "PATCH", { configuration: {} })).status).toBe(200);
    expect((await call(PATH)).text).toBe('{"configuration":{}}');
  });

  it("is bound to the token's user", async () => {
    await call("/api/v1/device-configurations/", "POST", { configuration: CONFIG });
    const foreign = `/api/v1/device-configurations/${OTHER.id}`;
    expect((await call(foreign)).status).toBe(403);
    expect((await call(foreign, "PATCH", { configuration: {} })).status).toBe(403);
    expect((await control(OTHER.id, "GET")).status).toBe(404);
    const otherToken = await sim.ctx.tokens.issueAccessToken(OTHER.id, 600);
    expect((await call(foreign, "GET", undefined, otherToken)).status).toBe(404);
    expect((await call(PATH, "GET", undefined, "null")).status).toBe(401);
  });

  it.each([
    ["no body", undefined, 415],
    ["a body that is not an object", [], 400],
    ["no configuration", { other: 1 }, 400],
    ["a configuration that is a list", { configuration: [] }, 400],
    ["a text that is not JSON", "{", 400],
  ])("refuses %s", async (_name, body, status) => {
    expect((await call("/api/v1/device-configurations/", "POST", body)).status).toBe(status);
  });

  it("test controls make reads, PATCHes and POSTs fail, and store a malformed entry", async () => {
    await control(DEMO_USER.id, "PUT", { configuration: CONFIG });
    await control(`${DEMO_USER.id}/fail`, "POST", { reads: 1, patches: 2, posts: 1, status: 503 });
    expect((await call(PATH)).status).toBe(503);
    expect((await call(PATH)).status).toBe(200);
    expect((await call(PATH, "PATCH", { configuration: {} })).status).toBe(503);
    expect((await call(PATH, "PATCH", { configuration: {} })).status).toBe(503);
    expect((await call("/api/v1/device-configurations/", "POST", { configuration: {} })).status).toBe(503);
    expect((await control(DEMO_USER.id, "GET").then((r) => r.json())) as unknown).toEqual({
      configuration: CONFIG,
    });
    await control(`${DEMO_USER.id}/malformed`, "POST", { aeic: "A3" });
    const read = JSON.parse((await call(PATH)).text) as { configuration: Record<string, unknown> };
    expect(Object.keys(read.configuration)).toEqual(["A2", "A1", "A3"]);
    expect(read.configuration["A3"]).toEqual({ widgetsMap: "not an object" });
  });
});
