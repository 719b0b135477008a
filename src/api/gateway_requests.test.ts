import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER } from "../../simulator/users";
import { setDebugParams } from "../configs/debug_params";
import { settings } from "../configs/settings";
import { resetSharedClient } from "../helpers/log_with_time_interceptor";
import { setConsoleSink } from "../helpers/logging_helpers";
import { getPushNotificationsSettings } from "./notifications";
import { getRealTimeUnitsRequest } from "./plants_and_units";
import { getReportsPerPlant } from "./reports";

const bed = useTestbed();

describe("the request side of the families", () => {
  const lines: string[] = [];

  beforeEach(async () => {
    bed.device.push.token = "test-device-token";
    await bed.signIn(DEMO_USER.id);
    lines.length = 0;
    setConsoleSink((line) => lines.push(line));
    setDebugParams("console:api");
    resetSharedClient();
  });

  afterEach(() => {
    setDebugParams(settings.debugText);
    resetSharedClient();
  });

  /** The trace lines that hold `text`. */
  const traced = (text: string) => lines.filter((line) => line.includes(text));

  it("traces the plants-and-units and report requests through the shared client and never a notifications one", async () => {
    await getRealTimeUnitsRequest();
    await getReportsPerPlant([]);
    await getPushNotificationsSettings();
    expect(traced("REQ - /v1/real-time-units")).toHaveLength(1);
    expect(traced("RES - /v1/real-time-units")).toHaveLength(1);
    expect(traced("REQ - /v1/kvc-db-proxy/reports/summaries")).toHaveLength(1);
    expect(traced("/v1/subscriptions")).toEqual([]);
  });

  it("sends the session's bearer and device token on every family's requests", async () => {
    await Promise.all([getRealTimeUnitsRequest(), getReportsPerPlant([]), getPushNotificationsSettings()]);
    for (const route of [
      "/api/v1/real-time-units",
      "/api/v1/kvc-db-proxy/reports/summaries",
      "/api/v1/subscriptions",
    ]) {
      const [request] = bed.sim.ctx.requestsTo(route);
      expect(request?.headers["authorization"]).toMatch(/^Bearer .+/);
      expect(request?.headers["device-token"]).toBe("test-device-token");
    }
  });
});
