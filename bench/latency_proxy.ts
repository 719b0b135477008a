import { createConnection, createServer, type Socket } from "node:net";

/**
 * A TCP proxy on loopback that holds every chunk for half the round trip in each direction, so HTTP requests and
 * WebSocket handshakes to the target take the round trip of a real network. The delay can change while it runs
 * (0: passes chunks on at once).
 */
export interface LatencyProxy {
  origin: string;
  /** The emulated round trip in milliseconds. */
  roundTripMs: number;
  /** The HTTP requests that came through (their request lines), with the time they arrived. */
  readonly requests: Array<{ at: number; method: string; target: string }>;
  close(): Promise<void>;
}

const METHOD = /^(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) /;
const REQUEST_LINE = /^(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) (\S+) HTTP\/1\.1\r\n$/;

export async function startLatencyProxy(target: string): Promise<LatencyProxy> {
  const { hostname, port } = new URL(target);
  const open = new Set<Socket>();
  const proxy: LatencyProxy = {
    origin: "",
    roundTripMs: 0,
    requests: [],
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const forward = (from: Socket, to: Socket, upstream: boolean) => {
    from.on("data", (chunk: Buffer) => {
      // A chunk that starts a request (keep-alive connections carry one request after another).
      const line =
        upstream && METHOD.test(chunk.subarray(0, 8).toString("latin1"))
          ? REQUEST_LINE.exec(chunk.subarray(0, chunk.indexOf("\r\n") + 2).toString("latin1"))
          : null;
      if (line) proxy.requests.push({ at: Date.now(), method: line[1]!, target: line[2]! });
      const delay = proxy.roundTripMs / 2;
      // Timers of the same delay fire in the order they were set: the chunks keep their order.
      if (delay <= 0) to.write(chunk);
      else setTimeout(() => to.writable && to.write(chunk), delay);
    });
    from.on("end", () => setTimeout(() => to.end(), proxy.roundTripMs / 2));
    from.on("error", () => to.destroy());
    from.on("close", () => to.destroy());
  };
  const server = createServer((client) => {
    const upstream = createConnection({ host: hostname, port: Number(port) });
    open.add(client);
    open.add(upstream);
    client.on("close", () => open.delete(client));
    upstream.on("close", () => open.delete(upstream));
    forward(client, upstream, true);
    forward(upstream, client, false);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The proxy has no port");
  proxy.origin = `http://127.0.0.1:${address.port}`;
  return proxy;
}
