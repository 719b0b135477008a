import type { IncomingMessage, ServerResponse } from "node:http";
import type { Connect, Plugin } from "vite";

/**
 * Serves, beside the app, what the native host shell provides on a device:
 * - GET /__host/flavor: the environment name of this host's configuration;
 * - POST /__host/relay {url, headers}: the identity provider's authorize GET without following its redirect,
 *   answered with the reply's status and headers. A browser cannot read a redirect's "location" itself.
 *
 * The relay is for the app's own page only. It relays nothing but the authorize path of the configured
 * identity-provider origins, answers only same-origin requests (no CORS headers, whatever the server around it
 * adds for other pages), takes only a JSON body of bounded size, forwards only the headers the authorize request
 * needs, and gives up on an identity provider that does not answer in time.
 */
export interface WebHostOptions {
  flavor: string;
  /** Origins ("http://host:port") the relay may reach. */
  relayOrigins: readonly string[];
  /** How long the relay waits for the identity provider (30 s when not given). */
  relayTimeoutMs?: number;
}

export const RELAY_PATH = "/__host/relay";
/** The largest relay request body; a larger one is answered 413. */
export const MAX_BODY = 16 * 1024;
const DEFAULT_RELAY_TIMEOUT_MS = 30_000;
/** The one path the relay reaches: an authorization server's authorize endpoint. */
const AUTHORIZE_PATH = /^\/oauth2\/[A-Za-z0-9._~-]+\/v1\/authorize$/;
/** The headers the authorize request may carry; anything else (cookies, forwarding headers) is refused. */
const FORWARDED_HEADERS = new Set(["accept", "accept-language"]);

class BodyTooLarge extends Error {}

/** The body as text; past the limit the rest is read and dropped, and the read fails with `BodyTooLarge`. */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let tooLarge = false;
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    req.on("end", () => {
      if (tooLarge) reject(new BodyTooLarge("body too large"));
      else resolve(Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", reject);
  });
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  // The server around the relay may have added CORS headers for other pages: none of them applies here.
  for (const name of res.getHeaderNames()) if (name.startsWith("access-control-")) res.removeHeader(name);
  res.statusCode = status;
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.setHeader("Cache-Control", "no-store");
  res.end(JSON.stringify(body));
}

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** Whether the request comes from a page of this host itself (a request without "Origin" is not a page's). */
function isSameOrigin(req: IncomingMessage): boolean {
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin") return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  if (!host) return false;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

function isJsonContent(req: IncomingMessage): boolean {
  const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  return type === "application/json";
}

export async function relay(
  body: string,
  allowed: ReadonlySet<string>,
  timeoutMs = DEFAULT_RELAY_TIMEOUT_MS,
): Promise<{ status: number; body: Record<string, unknown> }> {
  let request: { url?: unknown; headers?: unknown };
  try {
    request = JSON.parse(body) as { url?: unknown; headers?: unknown };
  } catch {
    return { status: 400, body: { error: "The relay takes a JSON body" } };
  }
  const url = typeof request.url === "string" ? request.url : "";
  const origin = originOf(url);
  if (!origin || !allowed.has(origin) || !AUTHORIZE_PATH.test(new URL(url).pathname)) {
    return {
      status: 403,
      body: { error: "The relay serves only the identity provider's authorize request" },
    };
  }
  const headers: Record<string, string> = {};
  if (request.headers !== undefined && request.headers !== null) {
    if (typeof request.headers !== "object")
      return { status: 400, body: { error: "headers must be an object" } };
    for (const [name, value] of Object.entries(request.headers as Record<string, unknown>)) {
      if (!FORWARDED_HEADERS.has(name.toLowerCase()) || typeof value !== "string") {
        return { status: 400, body: { error: `The relay does not forward the header "${name}"` } };
      }
      headers[name] = value;
    }
  }
  try {
    const reply = await fetch(url, {
      method: "GET",
      headers,
      redirect: "manual",
      signal: AbortSignal.timeout(timeoutMs),
    });
    await reply.arrayBuffer().catch(() => undefined);
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      // The identity provider's cookies stay with the relay: the app reads status and "location" only.
      if (name.toLowerCase() !== "set-cookie") replyHeaders[name.toLowerCase()] = value;
    });
    return { status: 200, body: { status: reply.status, headers: replyHeaders } };
  } catch (error) {
    if (error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError")) {
      return { status: 504, body: { error: `The identity provider did not answer within ${timeoutMs} ms` } };
    }
    return { status: 502, body: { error: "The identity provider did not answer" } };
  }
}

export function webHostMiddleware(options: WebHostOptions): Connect.NextHandleFunction {
  const allowed = new Set(options.relayOrigins.map(originOf).filter((o): o is string => o !== null));
  return (req, res, next) => {
    const path = (req.url ?? "").split("?")[0];
    if (path === "/__host/flavor" && req.method === "GET") {
      res.statusCode = 200;
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      res.setHeader("Cache-Control", "no-store");
      res.end(options.flavor);
      return;
    }
    if (path === RELAY_PATH) {
      if (!isSameOrigin(req)) {
        answer(res, 403, { error: "The relay answers the app's own page only" });
        return;
      }
      if (req.method !== "POST") {
        answer(res, 405, { error: "POST only" });
        return;
      }
      if (!isJsonContent(req)) {
        answer(res, 415, { error: "The relay takes a JSON body" });
        return;
      }
      readBody(req)
        .then((body) => relay(body, allowed, options.relayTimeoutMs))
        .then((result) => answer(res, result.status, result.body))
        .catch((error: unknown) =>
          error instanceof BodyTooLarge
            ? answer(res, 413, { error: `The relay takes at most ${MAX_BODY} bytes` })
            : answer(res, 400, { error: String(error) }),
        );
      return;
    }
    next();
  };
}

/** Puts the middleware in front of the server's own ones, so that none (CORS among them) answers before it. */
function installFirst(middlewares: Connect.Server, handle: Connect.NextHandleFunction): void {
  middlewares.use(handle);
  const stack = middlewares.stack;
  const entry = stack.pop();
  if (entry) stack.unshift(entry);
}

export function webHostPlugin(options: WebHostOptions): Plugin {
  return {
    name: "web-host",
    configureServer(server) {
      installFirst(server.middlewares, webHostMiddleware(options));
    },
    configurePreviewServer(server) {
      installFirst(server.middlewares, webHostMiddleware(options));
    },
  };
}
