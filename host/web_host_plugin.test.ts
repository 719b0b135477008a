import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { relay } from "./web_host_plugin";

let server: Server;
let origin: string;
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? "");
    res.writeHead(302, { Location: "http://localhost:8080/redirect?code=abc&state=xyz" });
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("the no-redirect relay", () => {
  it("returns a redirect's status and location for an identity-provider origin, without following it", async () => {
    const result = await relay(
      JSON.stringify({ url: `${origin}/oauth2/x/v1/authorize?a=1` }),
      new Set([origin]),
    );
    expect(result.status).toBe(200);
    expect(result.body.status).toBe(302);
    expect((result.body.headers as Record<string, string>).location).toBe(
      "http://localhost:8080/redirect?code=abc&state=xyz",
    );
    expect(seen).toEqual(["/oauth2/x/v1/authorize?a=1"]);
  });

  it.each([
    ["another origin", "http://127.0.0.1:1/x"],
    ["another scheme", "file:///etc/passwd"],
    ["a look-alike host", `${origin}.evil.example/x`],
    ["no URL", ""],
  ])("refuses %s", async (_name, url) => {
    const before = seen.length;
    const result = await relay(JSON.stringify({ url }), new Set([origin]));
    expect(result.status).toBe(403);
    expect(seen.length).toBe(before);
  });

  it("refuses a body that is not JSON", async () => {
    expect((await relay("url=x", new Set([origin]))).status).toBe(400);
  });
});
