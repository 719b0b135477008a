/*
 * Runs the relay end to end: `post` sends a page's request to a real Vite server carrying the
 * plugin, which passes it on to a local HTTP server playing the identity provider. Both servers
 * start once for the whole file. `seen` records what reached the identity provider, which lets a
 * test tell that a refused request went no further. Some cases call `relay` directly instead,
 * without the request checks the middleware makes before it.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer as createViteServer, type ViteDevServer } from "vite";
import { MAX_BODY, RELAY_PATH, relay, webHostPlugin } from "./web_host_plugin";

/** A stand-in identity provider: the authorize path redirects, "/slow" never answers in time. */
let idp: Server;
let origin: string;
const seen: Array<{ url: string; headers: Record<string, string | string[] | undefined> }> = [];
const AUTHORIZE = "/oauth2/ausdev0001/v1/authorize";

/** The web host as the app's page meets it: a Vite server with the plugin, on a free port. */
let vite: ViteDevServer;
let host: string;

beforeAll(async () => {
  idp = createServer((req, res) => {
    seen.push({ url: req.url ?? "", headers: req.headers });
    if ((req.url ?? "").startsWith("/oauth2/slow/")) return;
    res.writeHead(302, {
      Location: "http://localhost:8080/redirect?code=abc&state=xyz",
      "Set-Cookie": "idp=1",
    });
    res.end();
  });
  // Port 0 lets the system pick a free port, known only once the server listens. The origin must
  // be read here, before the Vite server is created, because the plugin takes its list of allowed
  // origins at that point.
  await new Promise<void>((resolve) => idp.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(idp.address() as AddressInfo).port}`;
  vite = await createViteServer({
    configFile: false,
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, hmr: false, ws: false },
    plugins: [webHostPlugin({ flavor: "development", relayOrigins: [origin], relayTimeoutMs: 300 })],
  });
  await vite.listen();
  host = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await vite.close();
  // `close` calls back only after open connections have ended, so any that are left are cut first.
  idp.closeAllConnections();
  await new Promise<void>((resolve) => idp.close(() => resolve()));
});

beforeEach(() => {
  // Emptied in place, since the identity provider's handler pushes into this same array.
  seen.length = 0;
});

/** A POST to the relay as a page sends it; `init` changes the defaults (a same-origin JSON post). */
function post(body: unknown, init: { headers?: Record<string, string>; method?: string } = {}) {
  // The default Origin equals the host, which passes the same-origin check; headers from `init`
  // are spread last and so replace the defaults.
  return fetch(host + RELAY_PATH, {
    method: init.method ?? "POST",
    headers: { "Content-Type": "application/json", Origin: host, ...init.headers },
    body: init.method === "OPTIONS" ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("the no-redirect relay", () => {
  it("returns the authorize redirect's status and location for the app's own page, without following it", async () => {
    const reply = await post({ url: `${origin}${AUTHORIZE}?a=1`, headers: { Accept: "application/json" } });
    expect(reply.status).toBe(200);
    const answer = (await reply.json()) as { status: number; headers: Record<string, string> };
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe("http://localhost:8080/redirect?code=abc&state=xyz");
    expect(answer.headers["set-cookie"]).toBeUndefined();
    // Exactly one request, with its query kept: the 302 was handed back as data and not followed.
    expect(seen.map((s) => s.url)).toEqual([`${AUTHORIZE}?a=1`]);
    expect(seen[0]?.headers.cookie).toBeUndefined();
  });

  it.each([
    ["another origin", "http://127.0.0.1:1/oauth2/x/v1/authorize"],
    ["another scheme", "file:///etc/passwd"],
    ["a look-alike host", `${origin}.evil.example/oauth2/x/v1/authorize`],
    ["another path of the identity provider", `${origin}/__sim/config`],
    ["the token path", `${origin}/oauth2/ausdev0001/v1/token`],
    ["a path that climbs out", `${origin}/oauth2/x/v1/authorize/../../../__sim/config`],
    ["no URL", ""],
  ])("refuses %s", async (_name, url) => {
    expect((await relay(JSON.stringify({ url }), new Set([origin]))).status).toBe(403);
    expect(seen).toHaveLength(0);
  });

  it("gives no other origin's page its answer, and no CORS headers, also for a preflight", async () => {
    // The second page shares the host's address and differs only in port, which is enough to be
    // refused because the check compares host and port together.
    for (const page of ["http://localhost:5999", "http://127.0.0.1:1"]) {
      const reply = await post({ url: `${origin}${AUTHORIZE}` }, { headers: { Origin: page } });
      expect(reply.status).toBe(403);
      expect(reply.headers.get("access-control-allow-origin")).toBeNull();
      const preflight = await post(null, {
        method: "OPTIONS",
        headers: { Origin: page, "Access-Control-Request-Method": "POST" },
      });
      expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
      expect(preflight.headers.get("access-control-allow-methods")).toBeNull();
    }
    // Origin still matches the host here, so the 403 comes from Sec-Fetch-Site alone.
    const crossSite = await post(
      { url: `${origin}${AUTHORIZE}` },
      { headers: { "Sec-Fetch-Site": "cross-site" } },
    );
    expect(crossSite.status).toBe(403);
    expect(seen).toHaveLength(0);
  });

  it.each([
    ["text/plain", 415],
    ["application/x-www-form-urlencoded", 415],
  ])("refuses a simple %s post", async (type, status) => {
    // Browsers send these types across origins without a preflight, so the content type itself has
    // to be checked.
    const reply = await post({ url: `${origin}${AUTHORIZE}` }, { headers: { "Content-Type": type } });
    expect(reply.status).toBe(status);
    expect(seen).toHaveLength(0);
  });

  it.each([["Cookie"], ["X-Forwarded-For"], ["Authorization"]])("refuses to forward %s", async (name) => {
    // The header is named inside the JSON body, as one to forward, and not set on the post itself.
    // One name outside accept and accept-language fails the whole request before anything is
    // fetched.
    const reply = await post({ url: `${origin}${AUTHORIZE}`, headers: { [name]: "x" } });
    expect(reply.status).toBe(400);
    expect(seen).toHaveLength(0);
  });

  it("answers an oversized body with 413", async () => {
    // The padding alone is 16385 characters against a limit of 16384 bytes, so the result does not
    // depend on the length of the URL.
    const reply = await post({ url: `${origin}${AUTHORIZE}`, padding: "x".repeat(MAX_BODY + 1) });
    expect(reply.status).toBe(413);
    expect(seen).toHaveLength(0);
  });

  it("answers 504 when the identity provider does not answer in time", async () => {
    // "slow" fits the authorize path as a server name, so the request is let through and left
    // hanging until the 300 ms set above run out.
    const reply = await post({ url: `${origin}/oauth2/slow/v1/authorize` });
    expect(reply.status).toBe(504);
  });

  it("refuses a body that is not JSON", async () => {
    // Parsing comes before the URL check, hence 400 and not 403.
    expect((await relay("url=x", new Set([origin]))).status).toBe(400);
  });
});
