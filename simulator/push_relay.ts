import type { FastifyInstance } from "fastify";
import type { ServerResponse } from "node:http";
import { isLoopback } from "./server_kit";

export type PushKind = "foreground" | "opened";

/**
 * Stands in for the push-messaging service in a browser: the web push client listens with its installation token
 * (server-sent events), and `POST /__sim/push` delivers a message with a data map to that token.
 */
export class PushRelay {
  private readonly listeners = new Map<string, Set<ServerResponse>>();

  register(app: FastifyInstance): void {
    app.get("/push-relay/events", (request, reply) => {
      const token = (request.query as Record<string, string | undefined>).token ?? "";
      if (!token) return reply.code(400).send({ message: "token missing" });
      const origin = request.headers.origin;
      const raw = reply.raw;
      reply.hijack();
      raw.writeHead(200, {
        "Content-Type": "text/event-stream",
        "Cache-Control": "no-cache",
        Connection: "keep-alive",
        ...(origin ? { "Access-Control-Allow-Origin": origin } : {}),
      });
      raw.write(": connected\n\n");
      let set = this.listeners.get(token);
      if (!set) this.listeners.set(token, (set = new Set()));
      set.add(raw);
      request.raw.on("close", () => set.delete(raw));
    });

    app.post("/__sim/push", async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(403).send({ message: "loopback only" });
      const body = (request.body ?? {}) as {
        token?: string;
        data?: Record<string, unknown>;
        kind?: PushKind;
      };
      const delivered = this.deliver(body.token ?? "", body.data ?? {}, body.kind ?? "foreground");
      return { delivered };
    });
  }

  /** Sends a message to every listener of the token; the number reached. */
  deliver(token: string, data: Record<string, unknown>, kind: PushKind = "foreground"): number {
    const set = this.listeners.get(token);
    if (!set) return 0;
    const line = `data: ${JSON.stringify({ kind, data })}\n\n`;
    for (const raw of set) raw.write(line);
    return set.size;
  }

  /** Tokens with an open listener. */
  tokens(): string[] {
    return [...this.listeners.entries()].filter(([, set]) => set.size > 0).map(([token]) => token);
  }

  close(): void {
    for (const set of this.listeners.values()) for (const raw of set) raw.end();
    this.listeners.clear();
  }
}
