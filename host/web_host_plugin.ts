import type { IncomingMessage, ServerResponse } from "node:http";
import type { Connect, Plugin } from "vite";

/**
 * Serves, beside the app, what the native host shell provides on a device:
 * - GET /__host/flavor: the environment name of this host's configuration;
 * - POST /__host/relay {url, headers}: a GET that does not follow redirects, answered with the reply's status
 *   and headers. A browser cannot read a redirect's "location" itself. Only identity-provider origins of the
 *   configuration are relayed; anything else is refused, so the relay cannot be used to reach other hosts.
 */
export interface WebHostOptions {
  flavor: string;
  /** Origins ("http://host:port") the relay may reach. */
  relayOrigins: readonly string[];
}

const MAX_BODY = 16 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error("body too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function answer(res: ServerResponse, status: number, body: unknown): void {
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

export async function relay(
  body: string,
  allowed: ReadonlySet<string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  let request: { url?: unknown; headers?: unknown };
  try {
    request = JSON.parse(body) as { url?: unknown; headers?: unknown };
  } catch {
    return { status: 400, body: { error: "The relay takes a JSON body" } };
  }
  const url = typeof request.url === "string" ? request.url : "";
  const origin = originOf(url);
  if (!origin || !allowed.has(origin)) {
    return { status: 403, body: { error: "The relay serves only the identity provider" } };
  }
  const headers: Record<string, string> = {};
  if (request.headers && typeof request.headers === "object") {
    for (const [name, value] of Object.entries(request.headers as Record<string, unknown>)) {
      if (typeof value === "string") headers[name] = value;
    }
  }
  try {
    const reply = await fetch(url, { method: "GET", headers, redirect: "manual" });
    await reply.arrayBuffer().catch(() => undefined);
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    return { status: 200, body: { status: reply.status, headers: replyHeaders } };
  } catch (error) {
    return { status: 502, body: { error: `The identity provider did not answer (${String(error)})` } };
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
    if (path === "/__host/relay") {
      if (req.method !== "POST") {
        answer(res, 405, { error: "POST only" });
        return;
      }
      readBody(req)
        .then((body) => relay(body, allowed))
        .then((result) => answer(res, result.status, result.body))
        .catch((error: unknown) => answer(res, 400, { error: String(error) }));
      return;
    }
    next();
  };
}

export function webHostPlugin(options: WebHostOptions): Plugin {
  return {
    name: "web-host",
    configureServer(server) {
      server.middlewares.use(webHostMiddleware(options));
    },
    configurePreviewServer(server) {
      server.middlewares.use(webHostMiddleware(options));
    },
  };
}
