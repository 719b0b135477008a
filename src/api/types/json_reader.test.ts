import { describe, expect, it } from "vitest";
import { HistoricalDataRequest } from "./historical_data";
import {
  JsonReadError,
  optionalNumber,
  optionalString,
  requiredInt,
  requiredNumber,
  type JsonObject,
} from "./json_reader";
import { readRealtimeEvent, readSnapshotItems } from "./real_time";
import { PlantDataFromRequest } from "./plant";
import { KpiLookupsResponse } from "./plants_and_units/kpi_lookups_response";
import { UnitsDataFromRequest } from "./units";
import { UserDataFromRequest } from "./user";

/** Decodes like the request functions do, so integer-like reals ("1.0") arrive as JSON gives them. */
const parse = (text: string) => JSON.parse(text) as JsonObject;

function readFailure(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  throw new Error("the read did not fail");
}

describe("typed accessors", () => {
  it("does not take inherited names for keys of a decoded object", () => {
    const json = parse("{}");
    expect(optionalString(json, "toString")).toBeNull();
    expect(optionalNumber(json, "constructor")).toBeNull();
  });

  it.each([
    ["1", 1],
    ["1.0", 1],
    ["-3", -3],
  ])("reads %s as an integer", (text, value) => {
    expect(requiredInt(parse(`{"n":${text}}`), "n")).toBe(value);
  });

  it.each(["1.5", '"1"', "true", "null"])("refuses %s as an integer", (text) => {
    expect(readFailure(() => requiredInt(parse(`{"n":${text}}`), "n")).path).toEqual(["n"]);
  });

  it.each(["1e400", "-1e400"])("refuses %s, too large for a real, as a number", (text) => {
    expect(readFailure(() => requiredNumber(parse(`{"n":${text}}`), "n")).path).toEqual(["n"]);
    expect(readFailure(() => optionalNumber(parse(`{"n":${text}}`), "n")).path).toEqual(["n"]);
  });

  it("drops a live value too large for a real, and fails a REST value that is", () => {
    const payload = parse('{"gpn_name":"MW","aeic":"A1","tag_val":1e400}');
    expect(readRealtimeEvent(payload, "A1").kind).toBe("malformed");
    expect(() => readSnapshotItems([payload])).toThrow(/"tag_val" of a snapshot is not a number/);
  });
});

describe("user resource", () => {
  it.each([
    [
      "a full reply",
      '{"data":{"relationships":{"plants":{"data":[{"id":"12"},{"id":"17"}]}}}}',
      [{ id: "12" }, { id: "17" }],
    ],
    [
      "extra unknown keys",
      '{"data":{"type":"users","x":1,"relationships":{"plants":{"data":[],"y":2}}},"z":[]}',
      [],
    ],
    ["no relationships", '{"data":{"id":"u"}}', null],
    ["no data", "{}", null],
  ])("reads %s", (_name, text, plants) => {
    const reply = UserDataFromRequest.fromJson(parse(text));
    expect(reply.data?.relationships?.plants?.data ?? null).toEqual(plants);
  });

  it.each([
    ['{"data":[]}', ["data"], "an object or null"],
    ['{"data":{"relationships":{"plants":"12"}}}', ["data", "relationships", "plants"], "an object or null"],
    [
      '{"data":{"relationships":{"plants":{"data":{"id":"12"}}}}}',
      ["data", "relationships", "plants", "data"],
      "a list or null",
    ],
  ])("fails %s naming the key path", (text, path, expected) => {
    const failure = readFailure(() => UserDataFromRequest.fromJson(parse(text)));
    expect([failure.path, failure.expected]).toEqual([path, expected]);
    expect(failure.message).toContain(path.map((k) => `"${k}"`).join(" → "));
  });

  it("writes its keys for the JSON encoder, nested types by their own writers", () => {
    const text = '{"data":{"relationships":{"plants":{"data":[{"id":"12"}]}}}}';
    expect(JSON.stringify(UserDataFromRequest.fromJson(parse(text)))).toBe(text);
    expect(JSON.stringify(UserDataFromRequest.fromJson({}))).toBe('{"data":null}');
  });
});

describe("plant resource", () => {
  it("reads plants with and without attributes and relationships", () => {
    const reply = PlantDataFromRequest.fromJson(
      parse(
        '{"data":[{"id":"12","attributes":{"name":"Alder","configuration":"1S","color":"red"},' +
          '"relationships":{"units":{"data":[{"id":"U1"}]}}},{"id":"17"}]}',
      ),
    );
    const [first, second] = reply.data ?? [];
    expect([first?.attributes?.name, first?.attributes?.configuration]).toEqual(["Alder", "1S"]);
    expect(first?.relationships?.units?.data).toEqual([{ id: "U1" }]);
    expect([second?.attributes, second?.relationships]).toEqual([null, null]);
  });

  it("keeps the unit identifiers as sent, whatever they are", () => {
    const reply = PlantDataFromRequest.fromJson(
      parse('{"data":[{"relationships":{"units":{"data":"odd"}}}]}'),
    );
    expect(reply.data?.[0]?.relationships?.units?.data).toBe("odd");
  });

  it.each([
    ['{"data":{}}', ["data"]],
    ['{"data":[{"id":"1"},"2"]}', ["data", 1]],
    ['{"data":[{"id":12}]}', ["data", 0, "id"]],
    ['{"data":[{"attributes":{"name":["x"]}}]}', ["data", 0, "attributes", "name"]],
  ])("fails %s at %j", (text, path) => {
    expect(readFailure(() => PlantDataFromRequest.fromJson(parse(text))).path).toEqual(path);
  });

  it("writes the keys in the order of the resource", () => {
    const text =
      '{"data":[{"attributes":{"configuration":"1S","name":"A"},"id":"12","relationships":{"units":{"data":[]}}}]}';
    expect(JSON.stringify(PlantDataFromRequest.fromJson(parse(text)))).toBe(text);
  });
});

describe("units listing and sensor data", () => {
  it.each([
    ["{}", 0, 0],
    ['{"data":null,"included":null}', 0, 0],
    ['{"data":[{"id":"U1"}],"included":[{"id":"C1"},{"id":"C2"}],"meta":{}}', 1, 2],
  ])("reads %s", (text, units, included) => {
    const page = UnitsDataFromRequest.fromJson(parse(text));
    expect([page.data.length, page.included.length]).toEqual([units, included]);
  });

  it.each([
    ['{"data":{}}', "data"],
    ['{"included":"C1"}', "included"],
  ])("fails %s", (text, key) => {
    expect(readFailure(() => UnitsDataFromRequest.fromJson(parse(text))).path).toEqual([key]);
  });

  it("keeps the KPI items untyped and fails a non-list", () => {
    expect(HistoricalDataRequest.fromJson(parse('{"data":[{"id":"MW"}]}')).data).toEqual([{ id: "MW" }]);
    expect(HistoricalDataRequest.fromJson({}).data).toBeNull();
    expect(readFailure(() => HistoricalDataRequest.fromJson(parse('{"data":1}'))).path).toEqual(["data"]);
  });
});

describe("KPI lookup reply", () => {
  const meta = '"meta":{"record-count":2,"page-count":1,"per-page":10,"page":1}';

  it("reads the sensors with integer and real ranges", () => {
    const reply = KpiLookupsResponse.fromJson(
      parse(
        `{"data":{"gpn-objects":[` +
          `{"name":"OTC","tag":"11MBA26CT900","description":"Outlet °C","uom":"°C","min":0,"max":650.5,"x":1},` +
          `{"name":"BR","tag":"11BAC01GS001","description":"Breaker"}]},${meta}}`,
      ),
    );
    const [otc, br] = reply.data.gpnObjects;
    expect([otc?.min, otc?.max, otc?.uom, otc?.description]).toEqual([0, 650.5, "°C", "Outlet °C"]);
    expect([br?.min, br?.max, br?.uom]).toEqual([null, null, null]);
    expect(reply.meta.recordCount).toBe(2);
  });

  it("reads a reply without sensors as an empty list", () => {
    expect(KpiLookupsResponse.fromJson(parse(`{"data":{},${meta}}`)).data.gpnObjects).toEqual([]);
    expect(KpiLookupsResponse.fromJson(parse(`{"data":{"gpn-objects":[]},${meta}}`)).data.gpnObjects).toEqual(
      [],
    );
  });

  it.each([
    [`{${meta}}`, ["data"]],
    ['{"data":{}}', ["meta"]],
    ['{"data":{},"meta":{"record-count":2,"page-count":1,"per-page":10}}', ["meta", "page"]],
    ['{"data":{},"meta":{"record-count":2,"page-count":1,"per-page":10,"page":1.5}}', ["meta", "page"]],
    [
      `{"data":{"gpn-objects":[{"name":"MW","description":"Power"}]},${meta}}`,
      ["data", "gpn-objects", 0, "tag"],
    ],
    [`{"data":{"gpn-objects":["MW"]},${meta}}`, ["data", "gpn-objects", 0]],
    [
      `{"data":{"gpn-objects":[{"name":"MW","tag":"T","description":"P","min":"0"}]},${meta}}`,
      ["data", "gpn-objects", 0, "min"],
    ],
  ])("fails %s at %j", (text, path) => {
    expect(readFailure(() => KpiLookupsResponse.fromJson(parse(text))).path).toEqual(path);
  });

  it("accepts a real written with a zero fraction as an integer", () => {
    const reply = KpiLookupsResponse.fromJson(
      parse('{"data":{},"meta":{"record-count":2.0,"page-count":1,"per-page":10.0,"page":1}}'),
    );
    expect(reply.meta.perPage).toBe(10);
  });
});
