/*
 * Checks the HTTP behaviour that both servers share: which replies are compressed, with which
 * encoding, and how preflight requests are answered. Requests go through `raw`, which hands back
 * the untouched bytes and headers, so a test can see the encoding itself before decoding the body.
 * One simulator serves the whole file, and forced replies set up the cases that the regular routes
 * do not offer.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulator, type Simulator } from "./index";
import { PREFLIGHT_MAX_AGE_S } from "./server_kit";
import { DEMO_USER } from "./users";

let sim: Simulator;
let token: string;

beforeAll(async () => {
  sim = await startSimulator();
  token = await sim.ctx.tokens.issueAccessToken(DEMO_USER.id, 600);
});

afterAll(async () => {
  await sim.close();
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire (not decoded). */
  body: Buffer;
}

/** A request with Node's plain HTTP client, which neither asks for nor decodes compression by itself. */
function raw(url: string, method: string, headers: Record<string, string>): Promise<RawReply> {
  // Settles once the whole body has arrived; an error on either the request or the response
  // rejects it. An HTTP error status still resolves, so callers check `status` themselves.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Keyed by the encoding a test expects. `none` passes the bytes through, so every row of the table
 * can use the same comparison.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

/** The plants load's ranges of the demo fleet: one of the larger JSON replies. */
const RANGES =
  "/api/v2/kpi-min-max?kpi_names=MW%2CRPM%2CST_MW%2CST_SPEED%2CPAMB%2CTCAMB%2CREL_HUM_AMB&aeics=";

describe("replies as a production gateway sends them", () => {
  it.each([
    // What Chromium asks for: brotli wins over gzip; zstd is not offered back.
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["identity", "none"],
    ["", "none"],
  ])("a JSON reply for Accept-Encoding %j comes %s", async (accepted, encoding) => {
    // The unit list completes the query in `RANGES`; `%2C` is the encoded comma.
    const aeics = sim.ctx.fleet
      .fleet("demo")
      .listedUnits()
      .map((u) => u.aeic)
      .join("%2C");
    const headers: Record<string, string> = { authorization: `Bearer ${token}`, "device-token": "device-1" };
    // The empty row stands for a client that sends no Accept-Encoding header at all, which differs
    // from sending `identity`.
    if (accepted) headers["accept-encoding"] = accepted;
    const reply = await raw(sim.gatewayOrigin + RANGES + aeics, "GET", headers);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The same request without compression gives the reference text. The later `accept-encoding`
    // key replaces the one spread from `headers`.
    const plain = await raw(sim.gatewayOrigin + RANGES + aeics, "GET", {
      ...headers,
      "accept-encoding": "identity",
    });
    const decoded = decoders[encoding]!(reply.body);
    expect(decoded.toString("utf8")).toBe(plain.body.toString("utf8"));
    // Less than a quarter of the plain size shows that the body was really compressed, not merely
    // labelled.
    if (encoding !== "none") expect(reply.body.length).toBeLessThan(plain.body.length / 4);
  });

  it("sends a small reply and a PDF as they are", async () => {
    const headers = {
      authorization: `Bearer ${token}`,
      "device-token": "device-1",
      "accept-encoding": "br, gzip",
    };
    const small = await raw(`${sim.gatewayOrigin}/api/v1/real-time-units`, "GET", headers);
    expect(small.status).toBe(200);
    // Guards the premise of the test: if this route's reply grew past 1024 bytes, the missing
    // encoding would no longer say anything about small replies.
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers["content-encoding"]).toBeUndefined();
    // The body has 9 + 4096 = 4105 bytes of highly repetitive text. Size is therefore no reason to
    // leave it alone, and the missing encoding must come from the content type.
    sim.ctx.force({
      route: "GET /api/v1/real-time-units",
      rawBody: "%PDF-1.7\n" + "0".repeat(4096),
      contentType: "application/pdf",
    });
    const pdf = await raw(`${sim.gatewayOrigin}/api/v1/real-time-units`, "GET", headers);
    expect(pdf.headers["content-encoding"]).toBeUndefined();
    expect(pdf.body.toString("latin1").startsWith("%PDF-1.7")).toBe(true);
  });

  // The origins are given as functions because this table is built while the tests are collected,
  // before `beforeAll` has started the simulator.
  it.each([
    [
      "gateway",
      () => sim.gatewayOrigin,
      "/api/v1/notification-alerts/summaries",
      "GET",
      "authorization,device-token",
    ],
    ["identity provider", () => sim.idpOrigin, "/api/v1/authn", "POST", "content-type"],
  ])("the %s lets a browser keep its preflight answer", async (_name, origin, path, method, requested) => {
    // The page's port differs from the server's, so a browser would treat the call as cross-origin
    // and ask first.
    const reply = await raw(origin() + path, "OPTIONS", {
      origin: "http://127.0.0.1:5999",
      "access-control-request-method": method,
      "access-control-request-headers": requested,
    });
    expect(reply.status).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5999");
    // Header values arrive as text, hence the conversion of the number.
    expect(reply.headers["access-control-max-age"]).toBe(String(PREFLIGHT_MAX_AGE_S));
    // No other site's page gets an answer it may keep.
    const foreign = await raw(origin() + path, "OPTIONS", {
      origin: "https://example.org",
      "access-control-request-method": method,
    });
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("compresses the identity provider's replies too", async () => {
    // The forced reply answers in place of the sign-in route, so no credentials are needed, and
    // the 2048 characters make the body large enough to compress. It also shows that a 401 is
    // compressed like a successful reply.
    sim.ctx.force({
      route: "POST /api/v1/authn",
      status: 401,
      body: { errorCode: "E0000004", errorSummary: "x".repeat(2048) },
    });
    const reply = await raw(`${sim.idpOrigin}/api/v1/authn`, "POST", { "accept-encoding": "gzip" });
    expect(reply.headers["content-encoding"]).toBe("gzip");
    expect(JSON.parse(gunzipSync(reply.body).toString("utf8"))).toMatchObject({ errorCode: "E0000004" });
  });
});
