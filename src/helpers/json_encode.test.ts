import { describe, expect, it } from "vitest";
import { encodeJson, JsonUnsupportedObjectError } from "./json_encode";

describe("encodeJson", () => {
  it.each<[unknown, string]>([
    ["token", '"token"'],
    ['say "hi"\n', '"say \\"hi\\"\\n"'],
    [null, "null"],
    [undefined, "null"],
    [1.5, "1.5"],
    [true, "true"],
    [[1, "a", null], '[1,"a",null]'],
    [{ name: "Alpha", units: [{ id: "u1" }] }, '{"name":"Alpha","units":[{"id":"u1"}]}'],
    [
      new Map<string, unknown>([
        ["b", 1],
        ["20", 2],
      ]),
      '{"b":1,"20":2}',
    ],
    [{ toJson: () => ({ id: 7 }) }, '{"id":7}'],
    [new Date(Date.UTC(2021, 0, 2)), '"2021-01-02T00:00:00.000Z"'],
  ])("writes %j", (value, json) => {
    expect(encodeJson(value)).toBe(json);
  });

  it.each<[string, unknown]>([
    ["NaN", Number.NaN],
    ["an infinity", [Number.POSITIVE_INFINITY]],
    ["a function", { f: () => 1 }],
    ["a big integer", 10n],
    ["a non-text Map key", new Map([[1, "a"]])],
  ])("refuses %s", (_name, value) => {
    expect(() => encodeJson(value)).toThrow(JsonUnsupportedObjectError);
  });

  it("refuses a cycle but not a value met twice", () => {
    const shared = { a: 1 };
    expect(encodeJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => encodeJson(cyclic)).toThrow(JsonUnsupportedObjectError);
  });
});
