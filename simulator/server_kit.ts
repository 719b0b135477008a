import compress from "@fastify/compress";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import type { ForcedReply, SimContext } from "./sim_context";

/** Loopback addresses: the test-control routes answer only these. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

function headerMap(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === "string") out[name] = value;
    else if (Array.isArray(value)) out[name] = value.join(", ");
  }
  return out;
}

const ALLOWED_HEADERS = ["authorization", "device-token", "cache-control", "content-type", "accept"];

/**
 * How long a browser may keep a preflight's answer (seconds). Chromium keeps one at most two hours, and only for
 * the same URL, method and headers: a repeated request (the unread poll, a reload) then costs one round trip.
 */
export const PREFLIGHT_MAX_AGE_S = 7200;

/**
 * A Fastify server as the simulator's servers share it: lenient JSON (an empty body with a JSON content type is
 * accepted, as the app sends it), form bodies as text, CORS for loopback pages with preflights that browsers may
 * keep, replies compressed (brotli or gzip) when the client accepts it, as a production gateway sends them, the
 * request log and forced replies.
 */
/**
 * Writes a forced reply's body by hand, without a length (chunked) and uncompressed, so that tests see its parts
 * arrive as sent: all at once, in parts spaced in time, or a first part and then nothing until the client goes.
 */
function streamForced(reply: FastifyReply, forced: ForcedReply, bytes: Buffer): FastifyReply {
  reply.hijack();
  const raw = reply.raw;
  const headers = Object.fromEntries(
    Object.entries(reply.getHeaders()).filter(
      (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
    ),
  );
  raw.writeHead(reply.statusCode, headers);
  const timers: ReturnType<typeof setTimeout>[] = [];
  raw.on("close", () => timers.forEach(clearTimeout));
  if (forced.stallAfterBytes !== undefined) {
    raw.write(bytes.subarray(0, forced.stallAfterBytes));
    return reply;
  }
  const size = forced.dripBytes ?? bytes.length;
  const every = forced.dripEveryMs ?? 0;
  const parts: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += Math.max(1, size)) parts.push(bytes.subarray(at, at + size));
  if (parts.length === 0) {
    raw.end();
    return reply;
  }
  parts.forEach((part, index) => {
    timers.push(
      setTimeout(() => {
        if (raw.destroyed) return;
        raw.write(part);
        if (index === parts.length - 1) raw.end();
      }, index * every),
    );
  });
  return reply;
}

export async function createServer(ctx: SimContext, name: "gateway" | "idp"): Promise<FastifyInstance> {
  // A fleet of thousands of plants asks for them in one request whose query names every plant id.
  const app = Fastify({ logger: false, forceCloseConnections: true, http: { maxHeaderSize: 256 * 1024 } });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error("Body is not JSON") as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => {
    done(null, typeof body === "string" ? body : body.toString("utf8"));
  });

  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, true);
      try {
        cb(null, isLoopback(new URL(origin).hostname) || new URL(origin).hostname === "localhost");
      } catch {
        cb(null, false);
      }
    },
    methods: ["GET", "POST", "PATCH"],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: PREFLIGHT_MAX_AGE_S,
  });

  // Text and JSON of 1 kB and more (the plugin's threshold); PDFs and event streams go as they are.
  await app.register(compress, { encodings: ["br", "gzip"] });

  app.addHook("preHandler", async (request, reply) => {
    if (request.method === "OPTIONS") return;
    const rawUrl = request.raw.url ?? request.url;
    const queryAt = rawUrl.indexOf("?");
    const route = request.routeOptions.url ?? rawUrl.split("?")[0] ?? rawUrl;
    if (!route.startsWith("/__sim")) {
      const rawBody = request.body;
      ctx.received.push({
        server: name,
        method: request.method,
        route,
        rawUrl,
        path: queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt),
        query: queryAt < 0 ? "" : rawUrl.slice(queryAt + 1),
        headers: headerMap(request),
        body:
          rawBody === undefined ? undefined : typeof rawBody === "string" ? rawBody : JSON.stringify(rawBody),
        at: Date.now(),
      });
    }
    const key = `${request.method} ${route}`;
    let userId: string | null = null;
    if (ctx.forcesForUser(key)) {
      const header = request.headers.authorization ?? "";
      userId = header.startsWith("Bearer ") ? await ctx.tokens.verify(header.slice(7)) : null;
    }
    const forced = ctx.takeForced(key, userId, queryAt < 0 ? "" : rawUrl.slice(queryAt + 1));
    if (!forced) return;
    if (forced.delayMs) await new Promise((resolve) => setTimeout(resolve, forced.delayMs));
    if (forced.passThrough) return;
    if (forced.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    reply.code(forced.status ?? 200);
    reply.header("content-type", forced.contentType ?? "application/json; charset=utf-8");
    const json = JSON.stringify(forced.body ?? {});
    if (forced.chunked || forced.dripBytes !== undefined || forced.stallAfterBytes !== undefined) {
      const text = forced.rawBody ?? json;
      return streamForced(reply, forced, Buffer.from(text, forced.rawBodyEncoding ?? "utf8"));
    }
    // Sent as bytes: Fastify would append "; charset=utf-8" to a text body, and tests need the header as given.
    if (forced.rawBody !== undefined)
      return reply.send(Buffer.from(forced.rawBody, forced.rawBodyEncoding ?? "utf8"));
    return reply.send(json);
  });

  return app;
}
