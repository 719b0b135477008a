/*
 * Exercises the plant, unit, settings, KPI, snapshot and history requests against a simulated
 * gateway supplied by a shared testbed. A typical test forces a reply where it needs one, calls a
 * request function and then checks the recorded request, the value returned or the error. The
 * first groups fix the shape of requests and the encoding of values; later ones cover reading
 * replies, failures, empty successes and character sets, and the same is then done for KPIs,
 * latest values and history. Tests may change the simulator's task settings or remove the push
 * token, because the setup restores both and signs the demo user in again before the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER, USERS } from "../../simulator/users";
import { setDebugParams } from "../configs/debug_params";
import { settings } from "../configs/settings";
import { HttpClientException } from "../helpers/http_exception";
import { setConsoleSink } from "../helpers/logging_helpers";
import { MissingDeviceTokenError } from "./request_headers";
import { TransportError } from "../platform/http";
import {
  changeStatusForPlant,
  getAeicMetaData,
  getHistoricalDataRequest,
  getHistoricalFeed,
  getKpiConfig,
  getKpisByFilter,
  getKpisMinMax,
  getNotificationSettings,
  getPlantsRequest,
  getRealTimeUnitsRequest,
  getSnapshotRequest,
  getTaskStatusRequest,
  getUnitsRequest,
  getUsersPlantsRequest,
  updateNotificationsSettings,
} from "./plants_and_units";
import { bodyText } from "./request_core";
import { HistoricalDataRequest } from "./types/historical_data";
import { KpiLookupsResponse } from "./types/plants_and_units/kpi_lookups_response";
import { JsonReadError } from "./types/json_reader";
import { DataRequest as PlantData, PlantDataFromRequest } from "./types/plant";
import { UnitsDataFromRequest } from "./types/units";
import { UserDataFromRequest } from "./types/user";

/**
 * The simulator and the device are reached through this one object, so its members are read inside
 * tests and hooks and not copied at load time.
 */
const bed = useTestbed();
/**
 * The demo user's fleet is not the large one; the paging test needs more than 100 units and signs
 * in as this user instead.
 */
const LARGE_USER = USERS.find((u) => u.fleet === "large")!;

beforeEach(async () => {
  // With 1, a hide request is answered as PENDING and the first poll reports SUCCESS. One test
  // lowers it to 0, so it is set again here.
  bed.sim.ctx.config.hideTaskSuccessAfterPolls = 1;
  bed.sim.ctx.config.hideTaskMode = "succeed";
  // Tests that check for a missing push token set it to null; without this line the requests of
  // later tests would fail before being sent.
  bed.device.push.token = "test-device-token";
  await bed.signIn(DEMO_USER.id);
});

/**
 * Returns the one request recorded for a route and fails the test if there were none or several,
 * so a repeated call is noticed too. Requests on other routes do not count.
 */
function only(route: string) {
  const requests = bed.sim.ctx.requestsTo(route);
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

/**
 * Narrows an unknown JSON value for reading its keys; a text, a number or a missing value fails
 * here and not later at a property access.
 */
function asObject(value: unknown): Record<string, unknown> {
  expect(value).toBeTypeOf("object");
  return value as Record<string, unknown>;
}

describe("requests: method, path, query and headers", () => {
  const CT = "application/json";
  const CC = "no-cache";
  // The calls are wrapped in functions because the table is built before the setup has signed in.
  // A header given as undefined must be absent from the request.
  it.each([
    {
      name: "users",
      call: () => getUsersPlantsRequest(DEMO_USER.id),
      route: "GET /api/v1/users/:userId",
      path: `/api/v1/users/${DEMO_USER.id}`,
      query: "",
      cacheControl: undefined,
      contentType: undefined,
    },
    {
      name: "plants",
      // The ids travel as one comma-joined value, so the comma itself is encoded: 12 and 17 become
      // 12%2C17.
      call: () => getPlantsRequest(["12", "17"]),
      route: "GET /api/v1/plants",
      path: "/api/v1/plants",
      query: "ids=12%2C17",
      cacheControl: undefined,
      contentType: undefined,
    },
    {
      name: "plants without ids",
      // An empty list still sends the key with an empty value; the filter is not left out.
      call: () => getPlantsRequest([]),
      route: "GET /api/v1/plants",
      path: "/api/v1/plants",
      query: "ids=",
      cacheControl: undefined,
      contentType: undefined,
    },
    {
      name: "units page 3",
      // The page passed in is the last key; the other three stay the same for each page, including
      // the size of 100 that the paging test relies on.
      call: () => getUnitsRequest(3),
      route: "GET /api/v1/units",
      path: "/api/v1/units",
      query: "real_time_enabled=true&include=core_components&per_page=100&page=3",
      cacheControl: undefined,
      contentType: undefined,
    },
    {
      name: "real-time units",
      call: () => getRealTimeUnitsRequest(),
      route: "GET /api/v1/real-time-units",
      path: "/api/v1/real-time-units",
      query: "",
      cacheControl: CC,
      contentType: undefined,
    },
    {
      name: "restore a plant",
      // The function takes "hidden", so false restores the plant. Both values go into the query
      // although the method is POST.
      call: () => changeStatusForPlant(false, "51"),
      route: "POST /api/v1/plants/hide",
      path: "/api/v1/plants/hide",
      query: "id=51&is_hidden=false",
      cacheControl: CC,
      contentType: CT,
    },
    {
      name: "task status",
      call: () => getTaskStatusRequest("task-9"),
      route: "GET /api/v1/plants/tasks/:taskId",
      path: "/api/v1/plants/tasks/task-9",
      query: "",
      cacheControl: undefined,
      contentType: undefined,
    },
    {
      name: "notification settings",
      call: () => getNotificationSettings(),
      route: "GET /api/v1/notification-settings",
      path: "/api/v1/notification-settings",
      query: "",
      cacheControl: CC,
      contentType: CT,
    },
    {
      name: "notification settings update",
      // The plant and the new state do not appear in the query; they are sent in the JSON body,
      // which a separate test checks.
      call: () => updateNotificationsSettings("31", true),
      route: "PATCH /api/v1/notification-settings",
      path: "/api/v1/notification-settings",
      query: "",
      cacheControl: undefined,
      contentType: CT,
    },
  ])("$name", async ({ call, route, path, query, cacheControl, contentType }) => {
    // Only the request matters here, so a rejection is ignored; the assertion on the recorded
    // request still fails if nothing was sent.
    await call().catch(() => undefined);
    const request = only(route);
    expect(request.path).toBe(path);
    expect(request.query).toBe(query);
    // Read from storage and not written out, because signing in issues the token and its text is
    // not known beforehand.
    const token = await bed.device.secureStorage.get("accessToken");
    expect(request.headers["authorization"]).toBe(`Bearer ${token}`);
    expect(request.headers["device-token"]).toBe("test-device-token");
    expect(request.headers["cache-control"]).toBe(cacheControl);
    expect(request.headers["content-type"]).toBe(contentType);
  });

  it("sends no body with the hide request and the plant id as a JSON number with the update", async () => {
    await changeStatusForPlant(true, "12");
    expect(only("POST /api/v1/plants/hide").body).toBeUndefined();
    await updateNotificationsSettings("12", true);
    // The id "12" arrives as text but is sent as the number 12, without quotes; comparing the
    // exact text catches a change of type that a loose comparison could miss.
    expect(only("PATCH /api/v1/notification-settings").body).toBe('{"plant_id":12,"is_on":true}');
  });

  // Path segments use percent encoding and queries use form encoding, so the same blank has two
  // spellings; swapping the two encoders would show up here.
  it("sends a blank as %20 in a path and as + in a query", async () => {
    await getTaskStatusRequest("task 1");
    await changeStatusForPlant(true, "plant 1");
    expect(only("GET /api/v1/plants/tasks/:taskId").path).toBe("/api/v1/plants/tasks/task%201");
    expect(only("POST /api/v1/plants/hide").query).toBe("id=plant+1&is_hidden=true");
  });
});

describe("values in URLs stay one path segment or one query value", () => {
  // Dots are left alone and slashes become %2F, so "../plants" remains a single segment and cannot
  // climb to another path.
  it.each([
    ["../plants", "..%2Fplants"],
    ["x&y=1#frag?q", "x%26y%3D1%23frag%3Fq"],
    ["a b/..", "a%20b%2F.."],
  ])("user id %j", async (userId, encoded) => {
    const failure = await getUsersPlantsRequest(userId).catch((e: unknown) => e);
    const request = only("GET /api/v1/users/:userId");
    expect(request.path).toBe(`/api/v1/users/${encoded}`);
    // The server saw one path segment naming another user and refused it.
    expect(String(failure)).toBe('HttpException: {"message":"forbidden"}');
  });

  it("keeps a task id with &, # and ? in its segment", async () => {
    // Encoding keeps "status=x" from becoming a query key and "#" from cutting the path off. The
    // call gives null and does not throw.
    expect(await getTaskStatusRequest("t&status=x#y?z")).toBeNull();
    expect(only("GET /api/v1/plants/tasks/:taskId").path).toBe("/api/v1/plants/tasks/t%26status%3Dx%23y%3Fz");
  });

  it("keeps ids with &, # and ? inside their query values", async () => {
    // The id contains its own "is_hidden=false"; encoded, it stays inside the id value, and the
    // real is_hidden=true follows as a separate key.
    expect(await changeStatusForPlant(true, "12&is_hidden=false#x?")).toBeNull();
    expect(only("POST /api/v1/plants/hide").query).toBe("id=12%26is_hidden%3Dfalse%23x%3F&is_hidden=true");
    // The separators between the three ids are encoded in the same way as the characters inside
    // them. None matches a plant, and the reply is an empty list, not a failure.
    const plants = await getPlantsRequest(["12&x=1", "17#", "?"]);
    expect(only("GET /api/v1/plants").query).toBe("ids=12%26x%3D1%2C17%23%2C%3F");
    expect(plants.data).toEqual([]);
  });
});

describe("replies read into their types", () => {
  it("reads the user's plant ids", async () => {
    const user = await getUsersPlantsRequest(DEMO_USER.id);
    expect(user).toBeInstanceOf(UserDataFromRequest);
    // The relationship items are untyped JSON, so each is narrowed before its id is read. A
    // missing level gives an empty list, which then fails the comparison with the fleet.
    const ids = (user.data?.relationships?.plants?.data ?? []).map((item) => asObject(item)["id"]);
    expect(ids).toEqual(bed.sim.ctx.fleet.fleet("demo").plants.map((p) => p.id));
  });

  it("reads the plants asked for, in the order asked", async () => {
    // The ids are asked for in descending order on purpose: a reply sorted by id would put 12
    // first and fail the checks below.
    const reply = await getPlantsRequest(["17", "12"]);
    expect(reply).toBeInstanceOf(PlantDataFromRequest);
    const [bayside, alder] = reply.data ?? [];
    expect(bayside).toBeInstanceOf(PlantData);
    expect([bayside?.id, bayside?.attributes?.name, alder?.attributes?.configuration]).toEqual([
      "17",
      "bayside Energy Center",
      "1S",
    ]);
    expect(bayside?.relationships?.units?.data).toEqual([
      { id: "U1701", type: "units" },
      { id: "U1702", type: "units" },
      { id: "U1703", type: "units" },
      { id: "U1704", type: "units" },
    ]);
  });

  it("pages the units of a large fleet until a page is empty", async () => {
    await bed.signIn(LARGE_USER.id);
    const pages: UnitsDataFromRequest[] = [];
    // The fleet has 120 units, so the pages hold 100, 20 and 0. The bound of 5 ends the loop even
    // if no page were empty.
    for (let page = 1; page <= 5; page++) {
      const reply = await getUnitsRequest(page);
      pages.push(reply);
      // The empty page has been stored by now, which is why the expected sizes end with 0.
      if (reply.data.length === 0) break;
    }
    expect(pages.map((p) => p.data.length)).toEqual([100, 20, 0]);
    // Every unit's core components come with the same page.
    for (const page of pages) {
      // The set is rebuilt for each page, so a component delivered with a different page does not
      // satisfy a reference.
      const included = new Set(page.included.map((item) => asObject(item)["id"]));
      for (const unit of page.data) {
        const refs = asObject(asObject(asObject(unit)["relationships"])["core-components"])[
          "data"
        ] as unknown[];
        for (const ref of refs) expect(included.has(asObject(ref)["id"])).toBe(true);
      }
    }
  });

  it("reads the names of the real-time units", async () => {
    const names = await getRealTimeUnitsRequest();
    expect(names).toEqual(bed.sim.ctx.fleet.fleet("demo").realTimeUnitNames());
  });

  it("hides a plant through a task that succeeds at the configured poll", async () => {
    // With the setup's value of 1, the hide request itself gives PENDING, and the single poll
    // after it finds SUCCESS.
    const hide = await changeStatusForPlant(true, "23");
    expect(hide?.status).toBe("PENDING");
    expect((await getTaskStatusRequest(String(hide?.taskId)))?.status).toBe("SUCCESS");
    // This local name hides the imported settings object within the test. The hidden state is read
    // back from the gateway, so it shows the effect of the task and not just its status.
    const settings = await getNotificationSettings();
    expect(settings?.hiddenPlants.get("23")).toBe(true);

    // With 0 polls needed, the reply to the request already reports SUCCESS, so a caller must be
    // ready for a task that is finished at once.
    bed.sim.ctx.config.hideTaskSuccessAfterPolls = 0;
    expect((await changeStatusForPlant(false, "23"))?.status).toBe("SUCCESS");
  });

  it("reads the settings list and changes one plant's notifications", async () => {
    const before = await getNotificationSettings();
    // The raw records hold the plant ids as numbers, while the two maps are keyed by text; looking
    // up the number 45 in a map would find nothing.
    expect(before?.record.map((s) => asObject(s)["plant_id"])).toEqual([12, 17, 23, 31, 38, 42, 45, 51]);
    expect([...(before?.hiddenPlants.keys() ?? [])]).toEqual([
      "12",
      "17",
      "23",
      "31",
      "38",
      "42",
      "45",
      "51",
    ]);
    const wasOn = before?.notificationsOn.get("45");
    // A missing plant would give undefined, and its negation would be true; checking for a boolean
    // first keeps the change below meaningful.
    expect(wasOn).toBeTypeOf("boolean");
    expect(await updateNotificationsSettings("45", !wasOn)).toBe(true);
    const after = await getNotificationSettings();
    expect(after?.notificationsOn.get("45")).toBe(!wasOn);
  });
});

describe("failure rows", () => {
  const boom = { message: "boom" };

  // The forced status is 201, a success code, to show that these four functions accept 200 and
  // nothing near it. The error carries the body as it was sent, not a decoded form.
  it.each([
    ["GET /api/v1/users/:userId", () => getUsersPlantsRequest(DEMO_USER.id)],
    ["GET /api/v1/plants", () => getPlantsRequest(["12"])],
    ["GET /api/v1/units", () => getUnitsRequest(1)],
    ["GET /api/v1/real-time-units", () => getRealTimeUnitsRequest()],
  ])("%s fails with the body text on a status other than 200", async (route, call) => {
    bed.sim.ctx.force({ route, status: 201, body: boom });
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientException);
    expect(String(failure)).toBe('HttpException: {"message":"boom"}');
  });

  // These functions report an unaccepted status as null or false and do not throw, so callers have
  // to check the result.
  it.each([
    ["POST /api/v1/plants/hide", 201, null, () => changeStatusForPlant(true, "12")],
    ["POST /api/v1/plants/hide", 500, null, () => changeStatusForPlant(true, "12")],
    ["GET /api/v1/plants/tasks/:taskId", 201, null, () => getTaskStatusRequest("task-1")],
    ["GET /api/v1/notification-settings", 500, null, () => getNotificationSettings()],
    ["PATCH /api/v1/notification-settings", 204, false, () => updateNotificationsSettings("12", false)],
  ])("%s answered %i gives %j", async (route, status, result, call) => {
    // The body holds readable fields for all of the routes in the table, so the null or false can
    // come from the status alone.
    bed.sim.ctx.force({ route, status, body: { task_id: "t", status: "SUCCESS", settings: [] } });
    expect(await call()).toBe(result);
  });

  it("takes a 200 update as accepted without reading its body", async () => {
    bed.sim.ctx.force({ route: "PATCH /api/v1/notification-settings", rawBody: "not json" });
    expect(await updateNotificationsSettings("12", true)).toBe(true);
  });

  // A missing token is put into the header as the text "null"; the request is still sent, and it
  // is the gateway that answers with the refusal.
  it("sends 'Bearer null' without a stored token, and the gateway refuses", async () => {
    await bed.device.secureStorage.remove("accessToken");
    const failure = await getUsersPlantsRequest(DEMO_USER.id).catch((e: unknown) => e);
    expect(String(failure)).toBe('HttpException: {"message":"unauthorized"}');
    expect(only("GET /api/v1/users/:userId").headers["authorization"]).toBe("Bearer null");
    // The same refusal reaches the caller in different forms: the user request throws, the
    // settings read gives null and the update gives false.
    expect(await getNotificationSettings()).toBeNull();
    expect(await updateNotificationsSettings("12", true)).toBe(false);
  });

  it("refuses another user's resource", async () => {
    const other = USERS.find((u) => u.id !== DEMO_USER.id)!;
    await expect(getUsersPlantsRequest(other.id)).rejects.toThrow('{"message":"forbidden"}');
  });

  // A missing push token is an error even for changeStatusForPlant, which answers a refused status
  // with null: nothing was sent, so there is no reply to judge.
  it("fails before sending anything without a push token", async () => {
    bed.device.push.token = null;
    await expect(getUsersPlantsRequest(DEMO_USER.id)).rejects.toBeInstanceOf(MissingDeviceTokenError);
    await expect(changeStatusForPlant(true, "12")).rejects.toBeInstanceOf(MissingDeviceTokenError);
    expect(bed.sim.ctx.received).toHaveLength(0);
  });

  // A plain Number conversion would accept several of these: "" becomes 0, "0x10" becomes 16 and "
  // 12" becomes 12, which would address another plant or hide a mistake. The last row is larger
  // than the integers a JavaScript number holds exactly.
  it.each(["12a", "", "1.5", "0x10", " 12", "99999999999999999999"])(
    "fails an update for the plant id %j before sending",
    async (plantId) => {
      await expect(updateNotificationsSettings(plantId, true)).rejects.toBeInstanceOf(RangeError);
      expect(bed.sim.ctx.received).toHaveLength(0);
    },
  );

  // The error classes stay distinguishable: no reply, a body that is not JSON, and JSON of the
  // wrong shape are not wrapped into the HTTP client's error, so a caller can tell them apart.
  it("passes transport, decoding and reader failures on unchanged", async () => {
    bed.sim.ctx.force({ route: "GET /api/v1/plants", drop: true });
    await expect(getPlantsRequest(["12"])).rejects.toBeInstanceOf(TransportError);

    bed.sim.ctx.force({ route: "GET /api/v1/plants", rawBody: "{not json" });
    await expect(getPlantsRequest(["12"])).rejects.toBeInstanceOf(SyntaxError);

    // The reply has a list under "data" where one user is expected; the reader's error names the
    // key, which helps to find the wrong field.
    bed.sim.ctx.force({ route: "GET /api/v1/users/:userId", body: { data: [{ id: "1" }] } });
    const failure = await getUsersPlantsRequest(DEMO_USER.id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonReadError);
    expect(String(failure)).toContain('"data"');

    // An empty list is valid JSON but not an object, so it fails with a TypeError before any key
    // is read.
    bed.sim.ctx.force({ route: "GET /api/v1/units", rawBody: "[]" });
    await expect(getUnitsRequest(1)).rejects.toBeInstanceOf(TypeError);
  });

  // The key is missing, then holds an object in place of a list, then the whole reply is a list.
  // The inner brackets of the last row are the body itself; the outer ones wrap the arguments of a
  // row.
  it.each([[{ other: [] }], [{ settings: { plant_id: 12 } }], [[]]])(
    "fails a settings reply %j without a settings list",
    async (body) => {
      bed.sim.ctx.force({ route: "GET /api/v1/notification-settings", body });
      await expect(getNotificationSettings()).rejects.toBeInstanceOf(TypeError);
    },
  );
});

describe("success replies without content", () => {
  // An empty body would fail as JSON, so an accepted status has to be recognised before decoding.
  // Both 200 and 204 count for these two routes.
  it.each([
    ["POST /api/v1/plants/hide", 204, () => changeStatusForPlant(true, "12")],
    ["POST /api/v1/plants/hide", 200, () => changeStatusForPlant(true, "12")],
    ["GET /api/v1/plants/tasks/:taskId", 204, () => getTaskStatusRequest("task-1")],
    ["GET /api/v1/plants/tasks/:taskId", 200, () => getTaskStatusRequest("task-1")],
  ])("%s answered %i without a body is a success that is not decoded", async (route, status, call) => {
    bed.sim.ctx.force({ route, status, rawBody: "" });
    // There is no task id to poll, so the result is already final: SUCCESS with a null id.
    expect(await call()).toEqual({ status: "SUCCESS", taskId: null });
  });

  // The status is judged before the body: 201 is not among the accepted ones, and having no
  // content does not turn it into a success.
  it("does not take an empty 201 to the hide request as accepted", async () => {
    bed.sim.ctx.force({ route: "POST /api/v1/plants/hide", status: 201, rawBody: "" });
    expect(await changeStatusForPlant(true, "12")).toBeNull();
  });
});

describe("character set", () => {
  it("decodes a reply without declared character set as UTF-8", async () => {
    // "ü" and "°" take two bytes each in UTF-8; read as a single-byte character set they would
    // come out as two wrong characters each.
    const body = '{"data":[{"id":"12","attributes":{"name":"Kraftwerk Süd 40 °C","configuration":"1S"}}]}';
    bed.sim.ctx.force({ route: "GET /api/v1/plants", rawBody: body, contentType: "application/json" });
    const reply = await getPlantsRequest(["12"]);
    expect(reply.data?.[0]?.attributes?.name).toBe("Kraftwerk Süd 40 °C");
  });
});

// ---------------------------------------------------------------------------------------------------------------
// KPIs, latest values and history

describe("KPI, snapshot and history requests", () => {
  const CT = "application/json";
  const CC = "no-cache";
  const GT11 = "AE1701";

  // Each row names just the headers that differ between the calls; undefined states that the
  // header must not be sent. The authorization and device token are checked for all rows below.
  it.each([
    {
      name: "KPI configuration",
      call: () => getKpiConfig(GT11),
      route: "GET /api/v2/kpi-config",
      query: "aeic=AE1701",
      extra: { "cache-control": CC, "content-type": CT },
    },
    {
      name: "KPI lookup of two words",
      // The blank in the search text becomes +, and the page size of 10 is part of the request,
      // which is why a lookup returns at most ten sensors.
      call: () => getKpisByFilter(GT11, "lube oil"),
      route: "GET /api/v2/kpi-lookups",
      query: "aeics=AE1701&result=gpn_objects&kpi_min_max=true&search=lube+oil&per_page=10&page=1",
      extra: { "cache-control": CC, "content-type": CT },
    },
    {
      name: "KPI ranges",
      // The aeics are handed over as one text that is already joined, while the KPI names are a
      // list that the function joins; both commas end up encoded.
      call: () => getKpisMinMax("AE1701,AE1702", ["MW", "RPM"]),
      route: "GET /api/v2/kpi-min-max",
      query: "kpi_names=MW%2CRPM&aeics=AE1701%2CAE1702",
      extra: { "cache-control": undefined, "content-type": undefined },
    },
    {
      name: "KPI ranges without aeics",
      // A null value leaves the bare key "aeics" without an equals sign, unlike an empty list,
      // which gives "gpns=" in the snapshot request.
      call: () => getKpisMinMax(null, ["MW"]),
      route: "GET /api/v2/kpi-min-max",
      query: "kpi_names=MW&aeics",
      extra: { "cache-control": undefined, "content-type": undefined },
    },
    {
      name: "KPI descriptions",
      call: () => getAeicMetaData(["AE1701", "AE1703"]),
      route: "GET /api/v2/sensor-data-all-kpis",
      query: "aeics=AE1701%2CAE1703",
      extra: { "cache-control": undefined, "content-type": undefined },
    },
    {
      name: "snapshots",
      call: () => getSnapshotRequest(GT11, "Bayside GT11", ["MW", "RPM"]),
      route: "GET /api/v1/real-time-snapshots",
      query: "aeic=AE1701&gpns=MW%2CRPM&unit=Bayside+GT11",
      extra: { "cache-control": undefined, "content-type": undefined },
    },
    {
      name: "snapshots without GPNs",
      call: () => getSnapshotRequest(GT11, "Bayside GT11", []),
      route: "GET /api/v1/real-time-snapshots",
      query: "aeic=AE1701&gpns=&unit=Bayside+GT11",
      extra: { "cache-control": undefined, "content-type": undefined },
    },
    {
      name: "history",
      // The times are passed on as given, with their colons encoded as %3A; the function adds
      // type=raw at the end.
      call: () =>
        getHistoricalDataRequest(GT11, "Bayside GT11", "MW", "2025-01-01T10:00:00Z", "2025-01-01T11:00:00Z"),
      route: "GET /api/v1/historical-rt-feeds",
      query:
        "aeic=AE1701&unit=Bayside+GT11&gpn=MW&start=2025-01-01T10%3A00%3A00Z&end=2025-01-01T11%3A00%3A00Z&type=raw",
      extra: { "cache-control": undefined, "content-type": CT, accept: CT },
    },
  ])("$name", async ({ call, route, query, extra }) => {
    // Rejections are not ignored in this table, so each call must also succeed against the
    // simulator's own reply.
    await call();
    const request = only(route);
    expect(request.query).toBe(query);
    const token = await bed.device.secureStorage.get("accessToken");
    expect(request.headers["authorization"]).toBe(`Bearer ${token}`);
    expect(request.headers["device-token"]).toBe("test-device-token");
    for (const [name, value] of Object.entries(extra)) expect(request.headers[name]).toBe(value);
  });

  // The first aeic contains "&B=1" and the second "&gpns=X"; unencoded they would add a key or
  // compete with the real gpns.
  it.each([
    ["KPI configuration", () => getKpiConfig("A&B=1#x"), "GET /api/v2/kpi-config", "aeic=A%26B%3D1%23x"],
    [
      "snapshots",
      () => getSnapshotRequest("A&gpns=X", "U/..", ["MW&x"]),
      "GET /api/v1/real-time-snapshots",
      "aeic=A%26gpns%3DX&gpns=MW%26x&unit=U%2F..",
    ],
  ])("keeps an aeic with & in its query value (%s)", async (_name, call, route, query) => {
    // The gateway may refuse such made-up names; the query has been recorded either way.
    await call().catch(() => undefined);
    expect(only(route).query).toBe(query);
  });
});

describe("KPI, snapshot and history replies", () => {
  const GT11 = "AE1701";
  let lines: string[];

  // A new list per test keeps log lines apart. The sink receives what the logger writes while the
  // debug setting is "console".
  beforeEach(() => {
    lines = [];
    setConsoleSink((line) => lines.push(line));
    setDebugParams("console");
  });

  afterEach(() => {
    // The debug setting is shared by the whole process, so it goes back to the configured text for
    // the tests that follow.
    setDebugParams(settings.debugText);
  });

  it("reads the KPI configuration, and gives null for a refused request", async () => {
    const config = await getKpiConfig(GT11);
    // The names depend on the kind of unit asked for: "BR" is in both lists, the others in just
    // one. Their order is part of the expectation.
    expect(config?.kpiNames("GT")).toEqual(["MW", "RPM", "OTC", "MWPER", "BR"]);
    expect(config?.kpiNames("ST")).toEqual(["ST_MW", "ST_SPEED", "BR"]);
    // The forced refusal and the unit without a configuration both end as null, so a caller cannot
    // tell them apart by the result.
    bed.sim.ctx.force({ route: "GET /api/v2/kpi-config", status: 500, body: { message: "down" } });
    expect(await getKpiConfig(GT11)).toBeNull();
    expect(await getKpiConfig("OTHER-UNIT")).toBeNull();
  });

  it("finds at most ten sensors, and logs a refused lookup", async () => {
    const reply = await getKpisByFilter(GT11, "");
    expect(reply).toBeInstanceOf(KpiLookupsResponse);
    // An empty search matches more sensors than fit on the page: the list stops at ten while
    // recordCount gives the full number.
    expect(reply?.data.gpnObjects).toHaveLength(10);
    expect(reply?.meta.recordCount).toBeGreaterThan(10);
    const lube = await getKpisByFilter(GT11, "lube oil");
    // A sensor without a range has null for both limits, which must stay different from a limit of
    // 0 such as the minimum of the first one.
    expect(lube?.data.gpnObjects.map((s) => [s.name, s.uom, s.min, s.max])).toEqual([
      ["LUBE_OIL_T", "°C", 0, 90],
      ["LUBE_OIL_LVL", "%", null, null],
    ]);

    bed.sim.ctx.force({ route: "GET /api/v2/kpi-lookups", status: 403, body: { message: "no" } });
    expect(await getKpisByFilter(GT11, "MW")).toBeNull();
    // The caller just gets null for the refusal, so the log line with path and body is where the
    // reason can be found.
    expect(lines).toContain('[ERROR] get /api/v2/kpi-lookups: --- {"message":"no"}');
  });

  it("returns the ranges reply, and fails on its error entries and on another status", async () => {
    const reply = await getKpisMinMax("AE1701,AE1703", ["MW", "ST_MW"]);
    const items = (reply["data"] as unknown[]).map(asObject);
    expect(items.map((item) => item["id"])).toEqual(["AE1701", "AE1703"]);

    const route = "GET /api/v2/kpi-min-max";
    const failures: unknown[] = [];
    // A reply with status 200 can still be a failure. "error" wins when both keys hold a text, and
    // "Error" is used when "error" is null.
    for (const body of [
      { error: "bad kpi", Error: "ignored" },
      { error: null, Error: "Bad aeic" },
    ]) {
      bed.sim.ctx.force({ route, body });
      failures.push(await getKpisMinMax(GT11, ["MW"]).catch((e: unknown) => e));
    }
    expect(failures.map(String)).toEqual(["HttpException: bad kpi", "HttpException: Bad aeic"]);
    expect(failures[0]).toBeInstanceOf(HttpClientException);

    // An error entry that is not a text is a malformed reply, so it fails with a TypeError and not
    // as a message from the backend.
    bed.sim.ctx.force({ route, body: { error: 42 } });
    await expect(getKpisMinMax(GT11, ["MW"])).rejects.toBeInstanceOf(TypeError);
    // A null entry means no error, and the reply is handed back unchanged, the null key included.
    bed.sim.ctx.force({ route, body: { data: [], error: null } });
    expect(await getKpisMinMax(GT11, ["MW"])).toEqual({ data: [], error: null });
    bed.sim.ctx.force({ route, status: 404, body: { message: "gone" } });
    await expect(getKpisMinMax(GT11, ["MW"])).rejects.toThrow('{"message":"gone"}');
  });

  it("reads the KPI descriptions as UTF-8 whatever character set the reply declares", async () => {
    const reply = await getAeicMetaData([GT11]);
    expect(reply).toBeInstanceOf(HistoricalDataRequest);
    const otc = reply.data?.map(asObject).find((item) => item["id"] === "OTC");
    expect(asObject(otc?.["attributes"])["description"]).toBe("Turbine outlet temperature, corrected (°C)");

    const body = '{"data":[{"id":"TCAMB","attributes":{"kpi-name":"TCAMB","description":"Luft °C"}}]}';
    // The second row declares a wrong character set on purpose: the bytes are UTF-8, and following
    // the header would turn "°C" into "Â°C".
    for (const contentType of ["application/json", "application/json; charset=iso-8859-1"]) {
      bed.sim.ctx.force({ route: "GET /api/v2/sensor-data-all-kpis", rawBody: body, contentType });
      const forced = await getAeicMetaData([GT11]);
      expect(asObject(asObject(forced.data?.[0])["attributes"])["description"]).toBe("Luft °C");
    }
    bed.sim.ctx.force({ route: "GET /api/v2/sensor-data-all-kpis", status: 500, body: { message: "x" } });
    await expect(getAeicMetaData([GT11])).rejects.toThrow('{"message":"x"}');
  });

  it("reads the latest values as a list, and fails on another shape or status", async () => {
    const items = await getSnapshotRequest(GT11, "Bayside GT11", ["MW", "RPM"]);
    // The values themselves vary with time in the simulator's feed, so just their type is
    // compared, next to the name and the unit's aeic.
    expect(items.map((item) => [item.gpnName, item.aeic, typeof item.tagVal])).toEqual([
      ["MW", GT11, "number"],
      ["RPM", GT11, "number"],
    ]);
    // Asking for no GPNs gives an empty list, not an error, so a caller need not treat that case
    // on its own.
    expect(await getSnapshotRequest(GT11, "Bayside GT11", [])).toEqual([]);

    const route = "GET /api/v1/real-time-snapshots";
    // The reply must be a list at the top level; an object that wraps one under "data" is refused.
    bed.sim.ctx.force({ route, body: { data: [] } });
    await expect(getSnapshotRequest(GT11, "Bayside GT11", ["MW"])).rejects.toBeInstanceOf(TypeError);
    bed.sim.ctx.force({ route, status: 500, body: { message: "x" } });
    const failure = await getSnapshotRequest(GT11, "Bayside GT11", ["MW"]).catch((e: unknown) => e);
    expect(String(failure)).toBe('HttpException: {"message":"x"}');
  });

  it("returns the history reply whatever its status, and logs a request that got no reply", async () => {
    // Rounds the current time down to ten seconds and goes back one minute: 12:03:47 becomes
    // 12:03:40 and then 12:02:40. The points expected below lie on this grid, and the range ends
    // in the past.
    const end = new Date(Math.floor(Date.now() / 10_000) * 10_000 - 60_000);
    const start = new Date(end.getTime() - 60_000);
    // Drops the milliseconds, so 10:00:00.000Z becomes 10:00:00Z, the form the replies use for
    // their time stamps.
    const text = (d: Date) => d.toISOString().replace(/\.\d{3}Z$/, "Z");
    const reply = await getHistoricalDataRequest(GT11, "Bayside GT11", "MW", text(start), text(end));
    expect(reply.status).toBe(200);
    const points = (JSON.parse(bodyText(reply)) as unknown[]).map(asObject);
    // One minute in steps of ten seconds gives seven points, not six, because both the start and
    // the end belong to the range.
    expect(points.map((p) => p["startts"])).toEqual(
      [0, 10, 20, 30, 40, 50, 60].map((s) => text(new Date(start.getTime() + s * 1000))),
    );

    const route = "GET /api/v1/historical-rt-feeds";
    bed.sim.ctx.force({ route, status: 500, body: { message: "history down" } });
    // A status of 500 resolves like any other here, so the caller has to check the status before
    // using the body.
    const failed = await getHistoricalDataRequest(GT11, "Bayside GT11", "MW", text(start), text(end));
    expect([failed.status, bodyText(failed)]).toEqual([500, '{"message":"history down"}']);

    // Without a reply there is no status to return, so this is the case that rejects; it is logged
    // first under the function's name.
    bed.sim.ctx.force({ route, drop: true });
    await expect(
      getHistoricalDataRequest(GT11, "Bayside GT11", "MW", text(start), text(end)),
    ).rejects.toBeInstanceOf(TransportError);
    expect(
      lines.some((line) => line.startsWith("[ERROR] getHistoricalDataRequest --- TransportError:")),
    ).toBe(true);
  });

  it("reads a history reply of several megabytes whole, characters of more than one byte included", async () => {
    // Months count from 0, so this is 1 January 2025, 10:00 UTC. With 10 ms between items, the
    // last one is about 400 seconds later, inside the hour asked for.
    const T = Date.UTC(2025, 0, 1, 10);
    // About 3 MB, decoded in slices of 2 MiB: blanks put the two bytes of one "°" on both sides of the first end.
    const items = Array.from({ length: 40_000 }, (_, i) => ({
      gpn_name: "T°C",
      startts: new Date(T + i * 10).toISOString(),
      tag_val: i,
    }));
    const sliceEnd = 2 ** 21;
    const texts = items.map((item) => JSON.stringify(item));
    // Counts the opening bracket first, then each item with its comma, until the next item would
    // reach the end of the slice. Afterwards bytes is the offset at which item number "at" begins.
    let bytes = 1;
    let at = 0;
    while (bytes + Buffer.byteLength(texts[at]!) + 1 < sliceEnd) bytes += Buffer.byteLength(texts[at++]!) + 1;
    // Measured in bytes and not characters, because slices are cut by bytes; the text in front of
    // the sign, from the brace to the T, takes 14.
    const degreeAt = Buffer.byteLength(texts[at]!.slice(0, texts[at]!.indexOf("°")));
    // Fills the gap so that the sign starts at byte sliceEnd - 1: its first byte ends one slice
    // and its second begins the next.
    const blanks = " ".repeat(sliceEnd - 1 - bytes - degreeAt);
    // JSON allows blanks between a comma and the next value, so the padding moves the bytes
    // without changing the data.
    const body = `[${texts.slice(0, at).join(",")},${blanks}${texts.slice(at).join(",")}]`;
    // Confirms the construction before it is used: if the item texts changed and the sign no
    // longer sat on the boundary, the test would otherwise pass without testing the split.
    expect(
      Buffer.from(body)
        .subarray(sliceEnd - 1, sliceEnd + 1)
        .toString(),
    ).toBe("°");
    bed.sim.ctx.force({ route: "GET /api/v1/historical-rt-feeds", rawBody: body });
    const reply = await getHistoricalFeed(
      GT11,
      "Bayside GT11",
      "T°C",
      "2025-01-01T10:00:00Z",
      "2025-01-01T11:00:00Z",
    );
    // All items share one name, so they form a single series. A sign broken at the boundary would
    // give one item a different name, and with it a second series or a shorter first one.
    expect(reply.series?.map((series) => [series.gpnName, series.length])).toEqual([["T°C", 40_000]]);
    // The time stamp of the last item shows that the end of the body was read too, beyond the
    // first slice.
    expect(reply.series![0]!.startTsAt(39_999)).toBe(items[39_999]!.startts);
  });

  it("fails every call before sending without a push token", async () => {
    bed.device.push.token = null;
    // Kept as functions so that no request starts before its turn; the calls then run one after
    // the other, and a failure points at one of them.
    const calls = [
      () => getKpiConfig(GT11),
      () => getKpisByFilter(GT11, "x"),
      () => getKpisMinMax(GT11, ["MW"]),
      () => getAeicMetaData([GT11]),
      () => getSnapshotRequest(GT11, "Bayside GT11", ["MW"]),
      () => getHistoricalDataRequest(GT11, "Bayside GT11", "MW", null, null),
    ];
    for (const call of calls) await expect(call()).rejects.toBeInstanceOf(MissingDeviceTokenError);
    // Checked once after the loop, so it covers all six calls: even those that answer a refused
    // status with null must reject here without contacting the gateway.
    expect(bed.sim.ctx.received).toHaveLength(0);
  });
});
