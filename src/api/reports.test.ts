import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { reportsFor } from "../../simulator/gateway_reports";
import { startTestbed, type Testbed } from "../../simulator/test_kit";
import { DEMO_USER, USERS } from "../../simulator/users";
import { setConsoleSink } from "../helpers/logging_helpers";
import {
  aeicsQueryValue,
  getExceptionReportSummary,
  getExceptionReportSummaryForDistribution,
  getFailedSensorReportSummary,
  getReportDocument,
  getReportsPerPlant,
  getScheduledReportSummary,
} from "./reports";

const SUMMARIES = "GET /api/v1/kvc-db-proxy/reports/summaries";
const DOCUMENT = "GET /api/v1/kvc-db-proxy/reports/:documentId/document";
const ENGINEER = USERS.find((u) => u.roles.includes("kvc-engineer"))!;

let bed: Testbed;
let lines: string[];

beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(() => bed.close());
beforeEach(async () => {
  bed.reset();
  await bed.signIn();
  lines = [];
  setConsoleSink((line) => lines.push(line));
});

const demoReports = () => reportsFor(bed.sim.ctx, DEMO_USER);
/** The aeics of a plant with several units. */
const aeicsOfFirstPlant = () =>
  demoReports()
    .find((r) => r.units.length > 1)!
    .units.map((u) => u.aeic);

describe("report summaries", () => {
  it("sends the aeics, the 180-day UTC range and the application types in order", async () => {
    const now = new Date("2024-03-31T01:30:00.250Z"); // the night of a daylight-saving change in Europe
    await getReportsPerPlant(["A1", "A2"], now);
    const [request] = bed.sim.ctx.requestsTo(SUMMARIES);
    expect(request?.query).toBe(
      "aeics=+A1%2C+A2&rangeStart=2023-10-03+01%3A30%3A00.250Z&rangeEnd=2024-03-31+01%3A30%3A00.250Z" +
        "&returnOnlyDistributedReports=true&applicationTypes=1&applicationTypes=2",
    );
    expect(aeicsQueryValue(["A1"])).toBe(" A1");
    expect(aeicsQueryValue([])).toBe("");
  });

  it("reads the items of the reply when walked; customers get only the reports sent to them", async () => {
    const items = await getReportsPerPlant(aeicsOfFirstPlant());
    const listed = [...items!];
    expect(listed.length).toBeGreaterThan(5);
    expect(listed.every((item) => item.isSentToCustomer === true)).toBe(true);
    await bed.signIn(ENGINEER.id);
    const all = [...(await getReportsPerPlant(aeicsOfFirstPlant()))!];
    expect(all.some((item) => item.isSentToCustomer === false)).toBe(true);
    expect(all.some((item) => item.units.length > 1)).toBe(true);
  });

  it("skips and logs each summary that cannot be read and keeps the others", async () => {
    const good = {
      ReportId: "R1",
      Title: "Readable",
      DistributionDate: "2024-05-01T09:00:00Z",
      UnitList: "GT1",
      Units: ["GT1"],
      Source: "S",
      DistributionId: null,
      ReportCategory: { Category: 3, SubCategory: null },
      IsSentToCustomer: true,
    };
    const { DistributionDate: _date, ...undated } = good;
    bed.sim.ctx.force({
      route: SUMMARIES,
      body: [
        { ...good, Title: 42 },
        good,
        { ...good, ReportCategory: { Category: 7, SubCategory: null } },
        null,
        undated,
        { ...good, ReportId: "R2" },
      ],
    });
    const items = await getReportsPerPlant(["A1"]);
    expect(items?.map((item) => item.reportId)).toEqual(["R1", "R2"]);
    expect(lines.filter((line) => line.startsWith("[ERROR] getReportsPerPlant --- "))).toHaveLength(4);
  });

  it.each([
    ["an envelope that is not a list", { status: 200, body: { items: [] } }],
    ["a 500", { status: 500, body: { message: "down" } }],
    ["a body that is not JSON", { status: 200, rawBody: "<html>" }],
  ])("yields none and logs one line for %s", async (_name, forced) => {
    bed.sim.ctx.force({ route: SUMMARIES, ...forced });
    expect(await getReportsPerPlant(["A1"])).toBeNull();
    expect(lines.filter((line) => line.startsWith("[ERROR] getReportsPerPlant --- "))).toHaveLength(1);
  });
});

describe("report contents and documents", () => {
  it("reads each kind of content, with ids and the source encoded", async () => {
    await bed.signIn(ENGINEER.id);
    const reports = reportsFor(bed.sim.ctx, ENGINEER);
    const find = (category: number | null, sub: number | null = null) =>
      reports.find((r) => r.category === category && (sub === null || r.subCategory === sub))!;

    const exception = find(2, 1);
    const content = await getExceptionReportSummary(exception.reportId, exception.source);
    expect(content.reportTextBlocks.toList()[0]?.symptomDescription).toContain("Symptom");
    expect(content.reportImageBlocks.toList()[0]?.contentAsByteArray?.length).toBeGreaterThan(100);

    const distribution = find(2, 4);
    const dist = await getExceptionReportSummaryForDistribution(
      distribution.distributionId!,
      distribution.source,
    );
    expect(dist.sequencedRecommendationContent.toList()).toHaveLength(1);

    const scheduled = reports.find((r) => r.category === 3 && r.source.includes("&"))!;
    const sched = await getScheduledReportSummary(scheduled.reportId, scheduled.source);
    expect(sched.sections.toList()).toHaveLength(3);
    const request = bed.sim.ctx.requestsTo("GET /api/v1/kvc-db-proxy/scheduledreports/:reportId")[0];
    expect(request?.query).toBe("sourceSystem=Tavix+EU%2F2%26x");

    const failed = find(4);
    const sensors = (await getFailedSensorReportSummary(failed.reportId, failed.source)).sensors.toList();
    expect(sensors.map((s) => s.wasNewForThisReport)).toEqual([true, true, false, null]);
  });

  it("cannot be steered to another path by an id", async () => {
    await expect(getReportDocument("../summaries", "KVC-DB")).rejects.toThrow("report not found");
    expect(bed.sim.ctx.requestsTo(DOCUMENT)[0]?.path).toBe(
      "/api/v1/kvc-db-proxy/reports/..%2Fsummaries/document",
    );
  });

  it("yields a document's bytes unchanged, even when the reply declares a text type", async () => {
    const report = demoReports().find((r) => r.category === 4)!;
    const bytes = await getReportDocument(report.reportId, report.source);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-");
    bed.sim.ctx.force({ route: DOCUMENT, status: 200, rawBody: "%PDF-\u00e9", contentType: "text/plain" });
    expect([...(await getReportDocument(report.reportId, report.source))]).toEqual([
      0x25, 0x50, 0x44, 0x46, 0x2d, 0xc3, 0xa9,
    ]);
    bed.sim.ctx.force({ route: DOCUMENT, status: 404, body: { message: "gone" } });
    const failure: unknown = await getReportDocument(report.reportId, report.source).catch((e: unknown) => e);
    expect(String(failure)).toBe('HttpException: {"message":"gone"}');
  });

  it("keeps a report not sent to customers from a customer", async () => {
    const hidden = reportsFor(bed.sim.ctx, ENGINEER).find((r) => !r.sentToCustomer)!;
    await expect(getReportDocument(hidden.reportId, hidden.source)).rejects.toThrow("report not found");
  });
});
