import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { deviceConfigurationControls } from "../../simulator/device_configuration_controls";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER } from "../../simulator/users";
import { setDebugParams } from "../configs/debug_params";
import { settings } from "../configs/settings";
import { HttpClientException } from "../helpers/http_exception";
import { setConsoleSink } from "../helpers/logging_helpers";
import { TransportError } from "../platform/http";
import { getLatestCustomConfig, saveLatestCustomConfig } from "./plants_and_units";
import { DashboardConfigSet } from "../models/real_time_configuration";
import { SessionEndedError, SessionScope } from "../services/session_scope";
import { dashboardConfigsFromJson } from "./types/dashboard_config";
import { JsonReadError } from "./types/json_reader";

const bed = useTestbed();
let lines: string[];
let backend: ReturnType<typeof deviceConfigurationControls>;
const ROUTE = "/api/v1/device-configurations/:userId";
const WIDGET = {
  type: "WidgetType.gauge",
  position: 0,
  sensors: ["MW"],
  size: "WidgetSize.small",
  descriptions: {},
  title: "Power",
};

beforeAll(async () => {
  backend = deviceConfigurationControls(bed.sim, DEMO_USER.id);
});

beforeEach(async () => {
  bed.device.push.token = "test-device-token";
  await bed.signIn(DEMO_USER.id);
  await backend.remove();
  lines = [];
  setConsoleSink((line) => lines.push(line));
  setDebugParams("console");
});

afterEach(() => setDebugParams(settings.debugText));

const errors = () => lines.filter((l) => l.startsWith("[ERROR]"));

describe("reading the device configuration", () => {
  it("reads every unit's configuration, typed, from the user's own path", async () => {
    await backend.set({
      AE1701: { widgetsMap: { "[#a]": WIDGET, default_1_AE1701: WIDGET } },
      AE1702: { widgetsMap: {} },
    });
    const { configs } = (await getLatestCustomConfig())!;
    expect([...configs.keys()]).toEqual(["AE1701", "AE1702"]);
    expect([...configs.get("AE1701")!.widgetsMap.keys()]).toEqual(["[#a]", "default_1_AE1701"]);
    expect(configs.get("AE1701")!.widgetsMap.get("[#a]")!.sensors).toEqual(["MW"]);
    const [request] = bed.sim.ctx.requestsTo(`GET ${ROUTE}`);
    expect(request!.path).toBe(`/api/v1/device-configurations/${DEMO_USER.id}`);
    expect(request!.query).toBe("");
  });

  it("skips and logs a unit whose entry does not read, keeping it as it was beside the others", async () => {
    await backend.set({ AE1701: { widgetsMap: { "[#a]": WIDGET } } });
    await backend.malformed("AE1702");
    const read = (await getLatestCustomConfig())!;
    expect([...read.configs.keys()]).toEqual(["AE1701"]);
    expect(Object.fromEntries(read.unreadable)).toEqual({ AE1702: { widgetsMap: "not an object" } });
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toMatch(/^\[ERROR\] getLatestCustomConfig --- skipped the entry of AE1702: /);
  });

  it("skips and logs a widget that does not read, keeping its unit's other widgets and the widget as it was", async () => {
    const broken = { ...WIDGET, sensors: "MW" };
    await backend.set({ AE1701: { widgetsMap: { "[#a]": WIDGET, "[#b]": broken } } });
    const config = (await getLatestCustomConfig())!.configs.get("AE1701")!;
    expect([...config.widgetsMap.keys()]).toEqual(["[#a]"]);
    expect(Object.fromEntries(config.keptWidgets)).toEqual({ "[#b]": broken });
    expect(errors()).toEqual([
      expect.stringMatching(
        /^\[ERROR\] getLatestCustomConfig --- skipped the widget \[#b\] of AE1701: .*sensors/,
      ),
    ]);
  });

  it.each([
    ["no configuration", {}],
    ["configuration null", { configuration: null }],
  ])("gives none for a reply with %s", async (_name, body) => {
    bed.sim.ctx.force({ route: `GET ${ROUTE}`, body });
    expect(await getLatestCustomConfig()).toBeNull();
  });

  it("fails on a configuration that is not an object", async () => {
    bed.sim.ctx.force({ route: `GET ${ROUTE}`, body: { configuration: [] } });
    await expect(getLatestCustomConfig()).rejects.toBeInstanceOf(JsonReadError);
  });

  it("logs and fails with the body on another status", async () => {
    const failure = await getLatestCustomConfig().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientException);
    expect(String(failure)).toBe('HttpException: {"message":"no device configuration"}');
    expect(errors()).toEqual([
      '[ERROR] getLatestCustomConfig - Status: 404 --- {"message":"no device configuration"}',
    ]);
  });

  it("fails with the transport error when no reply comes", async () => {
    bed.sim.ctx.force({ route: `GET ${ROUTE}`, drop: true });
    await expect(getLatestCustomConfig()).rejects.toBeInstanceOf(TransportError);
  });

  it("percent-encodes the stored user id as one path segment", async () => {
    await bed.device.secureStorage.set("userId", "a/../b?c#d");
    await getLatestCustomConfig().catch(() => undefined);
    const [request] = bed.sim.ctx.requestsTo(`GET ${ROUTE}`);
    expect(request!.rawUrl).toBe("/api/v1/device-configurations/a%2F..%2Fb%3Fc%23d");
  });
});

describe("saving the device configuration", () => {
  const text = JSON.stringify({ AE1701: { widgetsMap: { "[#a]": WIDGET } } });
  /** The typed set of a configuration's JSON text. */
  const setOf = (json: string) =>
    dashboardConfigsFromJson(Object.entries(JSON.parse(json) as object), () => {});

  it("PATCHes an existing configuration with the JSON content type", async () => {
    await backend.set({});
    expect(await saveLatestCustomConfig(setOf(text))).toBe(true);
    const [patch] = bed.sim.ctx.requestsTo(`PATCH ${ROUTE}`);
    expect(patch!.headers["content-type"]).toBe("application/json");
    expect(patch!.body).toBe(`{"configuration":${text}}`);
    expect(bed.sim.ctx.requestsTo("POST /api/v1/device-configurations/")).toHaveLength(0);
    expect(await backend.text()).toBe(text);
    expect(errors()).toEqual([]);
  });

  it("creates it with a POST when the PATCH finds none, logging the refusal once", async () => {
    expect(await saveLatestCustomConfig(setOf("{}"))).toBe(true);
    const [post] = bed.sim.ctx.requestsTo("POST /api/v1/device-configurations/");
    expect(post!.rawUrl).toBe("/api/v1/device-configurations/");
    expect(post!.body).toBe('{"configuration":{}}');
    expect(await backend.text()).toBe("{}");
    expect(errors()).toEqual([
      '[ERROR] saveLatestCustomConfigViaPatch --- {"message":"no device configuration"}',
    ]);
  });

  it("does not take a 201 to the PATCH as stored: the POST follows", async () => {
    await backend.set({});
    bed.sim.ctx.force({ route: `PATCH ${ROUTE}`, status: 201, body: {} });
    expect(await saveLatestCustomConfig(setOf(text))).toBe(true);
    expect(bed.sim.ctx.requestsTo("POST /api/v1/device-configurations/")).toHaveLength(1);
  });

  it("gives false when neither is answered with 200, with both refusals logged", async () => {
    bed.sim.ctx.force({ route: `PATCH ${ROUTE}`, status: 500, body: { message: "down" } });
    bed.sim.ctx.force({
      route: "POST /api/v1/device-configurations/",
      status: 409,
      body: { message: "conflict" },
    });
    expect(await saveLatestCustomConfig(setOf(text))).toBe(false);
    expect(errors()).toEqual([
      '[ERROR] saveLatestCustomConfigViaPatch --- {"message":"down"}',
      '[ERROR] saveLatestCustomConfigViaPost - Code: 409 --- {"message":"conflict"}',
    ]);
  });

  it("sends what could not be read back as it was: a unit's entry and a widget", async () => {
    await backend.set({});
    const stored = JSON.stringify({
      AE1701: { widgetsMap: { "[#a]": WIDGET, "[#b]": { ...WIDGET, position: "first" } } },
      AE1702: { widgetsMap: [] },
      AE1703: "another version's entry",
    });
    expect(await saveLatestCustomConfig(setOf(stored))).toBe(true);
    expect(await backend.text()).toBe(stored);
  });
});

describe("a session that ends while a call reads its token", () => {
  it.each([
    ["the read", (signal: AbortSignal) => getLatestCustomConfig(signal)],
    ["the save", (signal: AbortSignal) => saveLatestCustomConfig(new DashboardConfigSet(), signal)],
  ])("%s sends nothing and fails with the session's end", async (_, call) => {
    const session = new SessionScope();
    const pending = call(session.signal);
    // The next user may be signed in by the time the token and the path have been read.
    session.end();
    await expect(pending).rejects.toBeInstanceOf(SessionEndedError);
    expect(bed.sim.ctx.received).toHaveLength(0);
  });
});
