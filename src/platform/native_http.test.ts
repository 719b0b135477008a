/*
 * Runs the device HTTP port against real local servers and checks that the app sees the same
 * replies as in a browser. The first group uses a small server of fixed routes, started before the
 * tests, and inspects the calls that the fake native plugin recorded. The later groups use the
 * simulator, whose replies can be forced to fail, drip or stall, and send the app's own request
 * functions or bare requests through the ports. Failures without an answer must surface as
 * `TransportError`, whereas refusals arrive as ordinary responses with their status.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reportDocument, reportsFor } from "../../simulator/gateway_reports";
import { useTestbed } from "../../simulator/test_kit";
import { DEMO_USER } from "../../simulator/users";
import { enablePushNotification } from "../api/notifications";
import { changeStatusForPlant, getRealTimeUnitsRequest } from "../api/plants_and_units";
import { getReportDocument } from "../api/reports";
import { bodyText, decodeJsonOrNoContent, noContent } from "../api/request_core";
import { settings } from "../configs/settings";
import { HttpClient } from "../helpers/http_client";
import { errorText } from "../helpers/http_exception";
import { installFakePlatform } from "./fake_platform";
import { FakeNativeHttp, IOS_JSON_COMPLAINT } from "./fake_native_http";
import { FetchHttp, NativeHttp, TransportError, type HttpPort } from "./http";

/** Every byte value, as a PDF's binary parts hold them. */
const PDF = new Uint8Array([
  ...new TextEncoder().encode("%PDF-1.7\n"),
  ...Array.from({ length: 256 }, (_, i) => i),
]);

let server: Server;
let origin: string;

// The routes are compared with the whole request URL, so a query string would miss them and end at
// the 404.
beforeAll(async () => {
  server = createServer((request, response) => {
    const url = request.url ?? "";
    // A null type leaves the header out, as for the 204 and the redirect. The header must be set
    // before `end`, which sends the head.
    const send = (status: number, type: string | null, body: string | Uint8Array) => {
      if (type !== null) response.setHeader("Content-Type", type);
      response.statusCode = status;
      response.end(body);
    };
    if (url === "/json")
      return send(200, "application/json; charset=utf-8", '{"name":"Ölkühler","value":41.5}');
    if (url === "/empty-json") return send(200, "application/json", "");
    if (url === "/no-content") return send(204, null, "");
    // In Latin-1 "ü" and "ß" are one byte each and not valid UTF-8, so the text survives only if
    // the reader follows the declared charset.
    if (url === "/text-latin1")
      return send(200, "text/plain; charset=iso-8859-1", Buffer.from("Grüße", "latin1"));
    if (url === "/pdf") return send(200, "application/pdf", PDF);
    if (url === "/error-json") return send(500, "application/json", '{"message":"history down"}');
    if (url === "/error-text") return send(503, "text/plain", "Service unavailable");
    // The location is relative: a client that follows it ends at `/json` with 200, one that does
    // not sees the 302 itself.
    if (url === "/redirect") {
      response.setHeader("Location", "/json");
      return send(302, null, "");
    }
    // The reply waits for the request's `end`, since the body may come in several chunks.
    if (url === "/echo") {
      let body = "";
      request.on("data", (chunk: Buffer) => (body += chunk.toString()));
      request.on("end", () =>
        send(
          200,
          "application/json",
          JSON.stringify({ method: request.method, type: request.headers["content-type"], body }),
        ),
      );
      // Without this return the 404 below would answer before the body has been read.
      return;
    }
    send(404, "text/plain", "no such route");
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Reads `origin` when called, so it must be used inside a test, after `beforeAll` has set it.
 */
const get = (url: string) => ({
  method: "GET" as const,
  url: `${origin}${url}`,
  headers: {},
  timeoutMs: 2000,
});

describe.each(["android", "ios"] as const)("the device HTTP port on %s", (os) => {
  // One plugin serves all tests of a system and its call list keeps growing, so tests that look at
  // the calls empty it first.
  const plugin = new FakeNativeHttp(os);
  const http = new NativeHttp(plugin, () => os);

  it("goes through the native client with its connect and read time-outs from the request's one time-out", async () => {
    plugin.calls.length = 0;
    await http.send({
      method: "POST",
      url: `${origin}/echo`,
      headers: { "Content-Type": "application/json" },
      body: '{"a":1}',
      timeoutMs: 1234,
    });
    expect(plugin.calls).toEqual([
      expect.objectContaining({
        method: "POST",
        data: '{"a":1}',
        connectTimeout: 1234,
        readTimeout: 1234,
        responseType: "arraybuffer",
      }),
    ]);
    // An ordinary send leaves the flag unset, and the redirect case below shows that redirects are
    // then followed.
    expect(plugin.calls[0]!.disableRedirects).toBeUndefined();
  });

  it.each([
    ["a JSON reply", "/json", 200, '{"name":"Ölkühler","value":41.5}'],
    ["a text reply in Latin-1", "/text-latin1", 200, "Grüße"],
    ["a refusal with a JSON body", "/error-json", 500, '{"message":"history down"}'],
    ["a refusal with a text body", "/error-text", 503, "Service unavailable"],
    ["an unknown route", "/nowhere", 404, "no such route"],
    ["a redirect, followed", "/redirect", 200, '{"name":"Ölkühler","value":41.5}'],
  ])("hands over %s with its status and its text", async (_case, url, status, text) => {
    // A 404, 500 or 503 resolves like any other reply; the port leaves it to the callers to treat
    // the status as an error.
    const response = await http.send(get(url));
    expect(response.status).toBe(status);
    expect(bodyText(response)).toBe(text);
  });

  it("hands over a PDF's bytes exactly", async () => {
    const response = await http.send(get("/pdf"));
    expect(response.headers["content-type"]).toBe("application/pdf");
    // The body is 9 header bytes and then the 256 byte values, 265 in all; decoding it as text on
    // the way would alter those above 127.
    expect(response.body).toEqual(PDF);
  });

  it.each(["/empty-json", "/no-content"])("hands over %s as a success without content", async (url) => {
    const response = await http.send(get(url));
    expect(response.body).toHaveLength(0);
    // Parsing zero bytes as JSON would throw, so the decoder must return the shared `noContent`
    // marker; `toBe` checks for that very object.
    expect(decodeJsonOrNoContent(response)).toBe(noContent);
  });

  it("reads the redirect itself, with its location, when it must not be followed", async () => {
    plugin.calls.length = 0;
    const answer = await http.getWithoutRedirect(`${origin}/redirect`, { Accept: "text/html" }, 900);
    expect(answer.status).toBe(302);
    expect(answer.headers["location"]).toBe("/json");
    expect(plugin.calls[0]).toMatchObject({ disableRedirects: true, connectTimeout: 900, readTimeout: 900 });
  });

  it("fails as a request without answer when the native time-out passes", async () => {
    // The server has no such route and would answer 404 at once, so it is the plugin's hold that
    // makes this request wait.
    plugin.hold.add("/held");
    // Android names its time-out; iOS rejects with its URL error's own text, which names no code.
    const text = os === "android" ? "No answer within 150 ms" : "The request timed out.";
    const started = Date.now();
    // The promise is kept so that both expectations below examine one request: its error class,
    // then its text.
    const failure = http.send({ ...get("/held"), timeoutMs: 150 });
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toThrow(text);
    // The limit lies well above the 150 ms asked for and below the 2000 ms that `get` sets by
    // default, so the override must have taken effect.
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(http.getWithoutRedirect(`${origin}/held`, {}, 150)).rejects.toThrow(text);
  });

  it("fails as a request without answer when the connection is refused", async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(http.send({ ...get(""), url: `http://127.0.0.1:${port}/json` })).rejects.toBeInstanceOf(
      TransportError,
    );
  });

  it("takes the app's request time-out through the shared client", async () => {
    const fake = installFakePlatform();
    // The shared client takes its port from the installed platform, so the native port is put
    // there before the request. No time-out is passed to `get`; the expected value comes from the
    // settings.
    fake.http = http;
    plugin.calls.length = 0;
    const response = await new HttpClient().get(`${origin}/json`, { Accept: "application/json" });
    expect(response.status).toBe(200);
    expect(plugin.calls[0]).toMatchObject({
      connectTimeout: settings.requestTimeoutMs,
      readTimeout: settings.requestTimeoutMs,
    });
  });
});

describe("the app's requests on a device, against the simulator", () => {
  const bed = useTestbed();

  it.each(["android", "ios"] as const)(
    "read JSON, PDF bytes and refusals on %s as in a browser",
    async (os) => {
      await bed.signIn();
      const plugin = new FakeNativeHttp(os);
      // Installed only after signing in, so the sign-in's requests are not among the three calls
      // counted at the end: the unit names, the document and the refused document.
      bed.device.http = new NativeHttp(plugin, () => os);

      const fleet = bed.sim.ctx.fleet.forUser(DEMO_USER);
      expect(await getRealTimeUnitsRequest()).toEqual(fleet.realTimeUnitNames());

      const report = reportsFor(bed.sim.ctx, DEMO_USER).find((r) => r.sentToCustomer && r.category !== 2)!;
      expect(await getReportDocument(report.reportId, report.source)).toEqual(
        await reportDocument(bed.sim.ctx, report),
      );

      // The same report was just read successfully, so the rejection below comes from this forced
      // reply, whose plain text must reach the error message.
      bed.sim.ctx.force({
        route: "GET /api/v1/kvc-db-proxy/reports/:documentId/document",
        status: 503,
        rawBody: "Document store unavailable",
        contentType: "text/plain",
      });
      await expect(getReportDocument(report.reportId, report.source)).rejects.toThrow(
        "Document store unavailable",
      );
      // Every one of them through the native client, none by fetch.
      expect(plugin.calls).toHaveLength(3);
    },
  );
});

/** The browser's client (fetch) and the device's on each system, each over real HTTP. */
const clients: ReadonlyArray<readonly [string, () => HttpPort]> = [
  ["the browser", () => new FetchHttp(false)],
  ["android", () => new NativeHttp(new FakeNativeHttp("android"), () => "android")],
  ["ios", () => new NativeHttp(new FakeNativeHttp("ios"), () => "ios")],
];

describe("answers that drip or stall, against the simulator", () => {
  const bed = useTestbed();
  const route = "GET /api/v1/real-time-units";
  // The JSON has 100 ASCII characters: 36 before the names, 61 for the twelve quoted names with
  // their commas, and 3 to close. A tenth is 10 bytes, so the drip takes ten parts.
  const body = JSON.stringify({
    data: { "enabled-real-time-units": Array.from({ length: 12 }, (_, i) => `U${i}`) },
  });
  const request = (timeoutMs: number) => ({
    method: "GET" as const,
    url: `${bed.sim.gatewayOrigin}/api/v1/real-time-units`,
    headers: {},
    timeoutMs,
  });

  it.each(clients)(
    "%s: an answer that keeps arriving past the time-out is read whole",
    async (_client, make) => {
      // About 2 s of parts, 200 ms apart, against a time-out of 1 s.
      bed.sim.ctx.force({ route, rawBody: body, dripBytes: Math.ceil(body.length / 10), dripEveryMs: 200 });
      const started = Date.now();
      const response = await make().send(request(1000));
      // Nine gaps of 200 ms already make 1.8 s. Passing 1.5 s proves that the reply outlasted the
      // 1 s time-out, which therefore limits the silence and not the whole transfer.
      expect(Date.now() - started).toBeGreaterThan(1500);
      expect(response.status).toBe(200);
      expect(bodyText(response)).toBe(body);
    },
  );

  it.each(clients)("%s: an answer that stalls fails as one without answer", async (_client, make) => {
    // Only 10 of the 100 bytes arrive, so the status is already known when the silence begins; the
    // request must still fail and not hand over a partial body.
    bed.sim.ctx.force({ route, rawBody: body, stallAfterBytes: 10 });
    const started = Date.now();
    await expect(make().send(request(400))).rejects.toBeInstanceOf(TransportError);
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe("bodies the native client decodes itself, against the simulator", () => {
  const bed = useTestbed();
  // Turns success and failure alike into a plain object, so a rejection does not end the loop over
  // the clients and the results can be compared.
  const outcome = (call: Promise<unknown>) =>
    call.then(
      (value) => ({ value }),
      (error: unknown) => ({ error: errorText(error) }),
    );

  // Each reply through the app's request function; the device must end as the browser does. Where iOS's
  // decoder threw the body away, it still fails where the browser fails, with the decoder's complaint.
  it.each([
    {
      reply: "a refusal labelled JSON whose body is a text",
      force: { route: "GET /api/v1/real-time-units", status: 500, rawBody: "Internal Server Error" },
      // Wrapped in a function so that each client sends its own request, after its port has been
      // installed.
      call: () => getRealTimeUnitsRequest(),
      ios: { error: `HttpException: ${IOS_JSON_COMPLAINT}` },
    },
    {
      reply: "a 201 labelled JSON whose body is not JSON",
      force: { route: "POST /api/v1/push-registrations", status: 201, rawBody: "created" },
      call: () => enablePushNotification(),
      ios: { error: expect.stringContaining(IOS_JSON_COMPLAINT.slice(0, 10)) },
    },
    {
      reply: "an empty 200 labelled JSON, chunked",
      force: { route: "POST /api/v1/plants/hide", status: 200, rawBody: "", chunked: true },
      call: () => changeStatusForPlant(true, "12"),
      ios: null,
    },
  ])("$reply ends on a device as in the browser", async ({ force, call, ios }) => {
    await bed.signIn();
    const results: Record<string, unknown> = {};
    for (const [client, make] of clients) {
      bed.device.http = make();
      // Set anew in each round so that every client meets the same reply. The JSON label is what
      // makes a native client try to decode the body itself.
      bed.sim.ctx.force({ ...force, contentType: "application/json" });
      results[client] = await outcome(call());
    }
    const browser = results["the browser"];
    expect(results["android"]).toEqual(browser);
    // A case with its own iOS expectation is held to that; null, as for the empty 200, demands the
    // browser's result.
    expect(results["ios"]).toEqual(ios ?? browser);
  });
});
