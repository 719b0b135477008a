import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { pushRegistrations } from "../../simulator/gateway_auth";
import { startSimulator, type Simulator } from "../../simulator/index";
import { DEMO_USER } from "../../simulator/users";
import { Config } from "../configs/config";
import { pointSettingsAt } from "../configs/settings";
import { HttpClientException } from "../helpers/http_exception";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { BaseAuth } from "../configs/base_auth";
import { disableNotification, enablePushNotification } from "./notifications";

const REGISTER = "POST /api/v1/push-registrations";
const DEREGISTER = "POST /api/v1/push-deregistrations";

let sim: Simulator;
let fake: FakePlatform;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

beforeEach(async () => {
  fake = installFakePlatform();
  pointSettingsAt(sim.gatewayOrigin, sim.idpOrigin);
  BaseAuth.resetForTests();
  Config.appFlavor = "development";
  sim.ctx.clearReceived();
  sim.ctx.clearForced();
  fake.secureStorage.values.set("accessToken", await sim.ctx.tokens.issueAccessToken(DEMO_USER.id, 600));
});

const stored = () => fake.secureStorage.values.get("notification");

describe("push registration", () => {
  it("registers the device token without a body and stores the flag", async () => {
    await enablePushNotification();
    const [request] = sim.ctx.requestsTo(REGISTER);
    expect(request?.body).toBeUndefined();
    expect(request?.headers).toMatchObject({
      "device-token": "test-device-token",
      accept: "application/json",
      "cache-control": "no-cache",
      "content-type": "application/json",
    });
    expect(pushRegistrations(sim.ctx).get(DEMO_USER.id)?.has("test-device-token")).toBe(true);
    await vi.waitFor(() => expect(stored()).toBe("1"));
  });

  it.each([
    [201, "{}"],
    [201, ""],
    [204, ""],
  ])("counts %i with body %j as registered", async (status, rawBody) => {
    sim.ctx.force({ route: REGISTER, status, rawBody });
    await enablePushNotification();
    await vi.waitFor(() => expect(stored()).toBe("1"));
  });

  it.each([
    [{ status: 500, body: { message: "x" } }, "HttpException: HttpException: {message: x}"],
    [{ status: 200, rawBody: "<html>" }, /^HttpException: SyntaxError/],
    [{ drop: true }, /^HttpException: TransportError: /],
  ])("fails for %j and leaves the flag", async (forced, text) => {
    sim.ctx.force({ route: REGISTER, ...forced });
    const error = await enablePushNotification().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientException);
    expect(String(error)).toMatch(text);
    expect(stored()).toBeUndefined();
  });

  it("fails before sending when there is no push token", async () => {
    fake.push.token = null;
    await expect(enablePushNotification()).rejects.toBeInstanceOf(HttpClientException);
    expect(sim.ctx.requestsTo(REGISTER)).toHaveLength(0);
  });
});

describe("push deregistration", () => {
  it("deregisters and stores the flag as off", async () => {
    await enablePushNotification();
    await disableNotification();
    expect(sim.ctx.requestsTo(DEREGISTER)[0]?.headers["device-token"]).toBe("test-device-token");
    expect(pushRegistrations(sim.ctx).get(DEMO_USER.id)?.has("test-device-token")).toBe(false);
    await vi.waitFor(() => expect(stored()).toBe("0"));
  });

  it("writes a refusal's decoded body after the two error prefixes", async () => {
    sim.ctx.force({ route: DEREGISTER, status: 500, body: { message: "x" } });
    const error = await disableNotification().catch((e: unknown) => e);
    expect(String(error)).toBe("HttpException: HttpException: {message: x}");
  });
});
