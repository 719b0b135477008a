// @vitest-environment jsdom
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BAD_DATE_TEXT, LARGE_REPORT_TITLE } from "../../simulator/gateway_reports";
import { startTestbed, type Testbed } from "../../simulator/test_kit";
import { DEMO_USER, USERS } from "../../simulator/users";
import { overrideSettings, settings } from "../configs/settings";
import { ReportCategory, ReportSubCategory } from "../constants/code_constants";
import { Plant } from "../models/plant";
import { Unit } from "../models/unit";
import { ReportSummaryDto } from "../api/types/reports/dto/report_summary_dto";
import { isSessionEnded } from "../services/session_scope";
import { AppState } from "./app_state";
import { Reports, reportFileName } from "./reports";

const ENGINEER = USERS.find((u) => u.roles.includes("kvc-engineer"))!;
const DOCUMENT = "GET /api/v1/kvc-db-proxy/reports/:documentId/document";

let bed: Testbed;
let plants: Plant[];
let visible: Plant[];
let reports: Reports;

beforeAll(async () => {
  bed = await startTestbed();
  plants = bed.sim.ctx.fleet.forUser(DEMO_USER).plants.map(
    (p) =>
      new Plant({
        id: p.id,
        name: p.name,
        units: bed.sim.ctx.fleet
          .forUser(DEMO_USER)
          .unitsOfPlant(p.id)
          .map((u) => {
            const unit = new Unit(u.id, null);
            unit.aeic = u.aeic;
            return unit;
          }),
      }),
  );
});
afterAll(() => bed.close());
beforeEach(async () => {
  bed.reset();
  await bed.signIn();
  visible = plants;
  reports = new Reports({ visiblePlants: () => visible });
});

const signInAs = async (userId: string, engineer: boolean) => {
  await bed.signIn(userId);
  if (engineer) await bed.device.secureStorage.set("kvc-engineer", "kvc-engineer");
  else await bed.device.secureStorage.remove("kvc-engineer");
};
const allReports = () => [...reports.reportsByPlant.values()].flat();
const withReports = () => plants.filter((p) => p.units.some((u) => u.aeic !== ""));

describe("Reports: lists", () => {
  it("lists plants with reports under letters, and follows the search, also after a fetch", async () => {
    expect(reports.reportsNames).toBeNull();
    reports.updateReportsNames("e");
    await reports.fetchReports(plants);
    const names = withReports()
      .map((p) => p.name)
      .filter((n) => n.toLowerCase().includes("e"));
    expect(reports.reportsNames?.filter((entry) => entry.length > 1)).toEqual(names);
    expect(reports.reportsNames?.[0]).toBe(names[0]!.charAt(0).toUpperCase());
    reports.updateReportsNames("no such plant");
    expect(reports.reportsNames).toEqual([]);
  });

  it("builds the letters in list order, so an unsorted name repeats its letter", () => {
    const named = (name: string) => new Plant({ name, units: [] });
    visible = ["Alpha", "avon", "Bravo", "Alder"].map(named);
    for (const p of visible)
      reports.reportsByPlant.set(
        p.name,
        allReports()
          .slice(0, 0)
          .concat([{} as never]),
      );
    reports.updateReportsNames("");
    expect(reports.reportsNames).toEqual(["A", "Alpha", "avon", "B", "Bravo", "A", "Alder"]);
  });

  it("gives a customer only reports sent to customers, also after an engineer in the same run", async () => {
    await signInAs(ENGINEER.id, true);
    await reports.fetchReports(plants);
    const engineerCount = allReports().length;
    expect(reports.isAdmin).toBe(true);

    reports.clearData(); // the sign-out
    await signInAs(DEMO_USER.id, false);
    await reports.fetchReports(plants);
    expect(reports.isAdmin).toBe(false);
    expect(allReports().length).toBeLessThan(engineerCount);
    expect(allReports().some((r) => r.title.includes("Internal") || r.title.includes("draft"))).toBe(false);
  });

  it("splits an item of several units into one report per unit, and cannot read an unknown category", () => {
    const item = (units: string[], category: unknown = { Category: 3, SubCategory: null }) =>
      ReportSummaryDto.fromJson({
        ReportId: "R1",
        Title: "T",
        DistributionDate: "2024-05-01T09:00:00Z",
        UnitList: "list text",
        Units: units,
        Source: "S",
        DistributionId: null,
        ReportCategory: category,
      });
    const split = reports.makeReportsListFromServerData([
      item(["GT1", "GT2", "ST1"]),
      item(["GT9"]),
      item([], null),
    ]);
    expect(split.map((r) => [r.unitList, r.reportId, r.category])).toEqual([
      ["GT1", "R1", ReportCategory.scheduled],
      ["GT2", "R1", ReportCategory.scheduled],
      ["ST1", "R1", ReportCategory.scheduled],
      ["list text", "R1", ReportCategory.scheduled],
      ["list text", "R1", ReportCategory.unknown],
    ]);
    expect(() => item(["A"], { Category: 5 })).toThrow(/Category/);
  });

  it("keeps a plant's earlier list when its summaries fail, and keeps the raw bad date", async () => {
    await reports.fetchReports(plants);
    const before = new Map(reports.reportsByPlant);
    bed.sim.ctx.force({
      route: "GET /api/v1/kvc-db-proxy/reports/summaries",
      status: 500,
      body: {},
      times: 99,
    });
    await reports.fetchReports(plants);
    expect(reports.reportsByPlant).toEqual(before);
    expect(allReports().some((r) => r.distributionDate === BAD_DATE_TEXT)).toBe(true);
  });
});

describe("Reports: contents", () => {
  it("builds the content of every category", async () => {
    await signInAs(ENGINEER.id, true);
    await reports.fetchReports(plants);
    const of = (category: ReportCategory, sub: ReportSubCategory | null = null) =>
      allReports().find((r) => r.category === category && (sub === null || r.subCategory === sub))!;

    const exception = await reports.getSummary(
      of(ReportCategory.exception, ReportSubCategory.exceptionLegacy),
      of(ReportCategory.exception).source,
    );
    expect(exception.sections).toHaveLength(1);
    expect(exception.sections[0]!.map((b) => [b.text !== null, b.image !== null])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
    expect(exception.sections[0]![0]!.text).toContain("30 °C");

    const dist = of(ReportCategory.exception, ReportSubCategory.exception3rdGenDistribution);
    const distribution = await reports.getSummary(dist, dist.source);
    // The empty third description block is dropped.
    expect(distribution.sections.map((s) => s.length)).toEqual([2, 1]);
    expect(
      bed.sim.ctx.requestsTo("GET /api/v1/kvc-db-proxy/exceptionreports/distributions/:distributionId")[0]
        ?.path,
    ).toContain(dist.distributionId);

    const sched = of(ReportCategory.scheduled);
    const scheduled = await reports.getSummary(sched, sched.source);
    expect(scheduled.remarks).toHaveLength(3);
    expect(scheduled.sections).toHaveLength(2); // the empty section goes

    const fs = of(ReportCategory.failedSensor);
    const failed = await reports.getSummary(fs, fs.source);
    expect(failed.failedSensors.map((s) => [s.name, s.isNew, s.date === ""])).toEqual([
      ["Exhaust TC 1", true, false],
      ["PT-220", true, false],
      ["Bearing 3 vibration", false, false],
      ["FT-007", false, true],
    ]);

    const unknown = allReports().find((r) => r.category === ReportCategory.unknown)!;
    expect((await reports.getSummary(unknown, unknown.source)).isEmpty).toBe(true);
  });
});

describe("Reports: documents", () => {
  let folder: string;
  const password = settings.reportPdfPassword;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "reports-"));
  });
  afterAll(() => {
    overrideSettings({ reportPdfPassword: password });
    rmSync(folder, { recursive: true, force: true });
  });

  const qpdf = (...args: string[]) => {
    try {
      return { code: 0, out: execFileSync("/usr/bin/qpdf", args, { encoding: "utf8", stdio: "pipe" }) };
    } catch (error) {
      return { code: (error as { status: number }).status, out: "" };
    }
  };

  it("holds the viewed document in memory only, and protects downloads and mails with AES-256", async () => {
    await reports.fetchReports(plants);
    const report = allReports().find((r) => r.title === "Exhaust temperature spread")!;
    const viewed = await reports.getPDFDocument(report.documentId, report.source);
    expect(new TextDecoder().decode(viewed.subarray(0, 5))).toBe("%PDF-");
    expect(bed.device.files.files.size).toBe(0);
    await reports.deletePDF();
    expect(reports.viewedPDF).toBeNull();

    const downloaded = await reports.savePDF(report.documentId, true, report.source, "Spread / ../ report");
    expect(downloaded).toBe("/downloads/Spread  _  __  report.pdf");
    const mailed = await reports.savePDF(report.documentId, false, report.source, report.title);
    expect(mailed).toBe("/tmp/Exhaust  temperature  spread.pdf");
    const copies = [
      bed.device.downloads.saved.get("Spread  _  __  report.pdf")!,
      bed.device.files.files.get(mailed)!,
    ];
    for (const [index, bytes] of copies.entries()) {
      const path = join(folder, `copy${index}.pdf`);
      writeFileSync(path, bytes);
      expect(qpdf("--show-encryption", `--password=${settings.reportPdfPassword}`, path).out).toMatch(
        /AESv3/,
      );
      expect(
        qpdf("--decrypt", `--password=${settings.reportPdfPassword}`, path, join(folder, "open.pdf")).code,
      ).toBe(0);
      expect(qpdf("--decrypt", path, join(folder, "open.pdf")).code).not.toBe(0);
    }
  });

  it("fails a save without a password setting, a refused permission and a failed fetch, writing nothing", async () => {
    bed.device.files.files.clear();
    await reports.fetchReports(plants);
    const report = allReports().find((r) => r.title === LARGE_REPORT_TITLE) ?? allReports()[0]!;
    overrideSettings({ reportPdfPassword: "" });
    await expect(reports.savePDF(report.documentId, false, report.source, "x")).rejects.toThrow(
      "No report password",
    );
    overrideSettings({ reportPdfPassword: password });
    bed.device.downloads.refuse = true;
    await expect(reports.savePDF(report.documentId, true, report.source, "x")).rejects.toThrow("permission");
    bed.device.downloads.refuse = false;
    bed.sim.ctx.force({ route: DOCUMENT, status: 500, body: { message: "down" } });
    await expect(reports.getPDFDocument(report.documentId, report.source)).rejects.toThrow(
      '{"message":"down"}',
    );
    expect(bed.device.files.files.size).toBe(0);
    expect(reportFileName("a b")).toBe("a  b.pdf");
  });

  it("saves nothing of a session that ended while the document came, and fails as an ended session's", async () => {
    // The app's sessions, which the requests are bound to.
    const app = new AppState({ isChangedByUser: false, isDarkModeOn: false });
    const own = new Reports({ visiblePlants: () => visible, session: app.session });
    await own.fetchReports(plants);
    const report = [...own.reportsByPlant.values()].flat()[0]!;
    bed.device.downloads.saved.clear();
    bed.sim.ctx.force({ route: DOCUMENT, delayMs: 300, passThrough: true });
    const saving = own.savePDF(report.documentId, true, report.source, report.title).then(
      () => null,
      (error: unknown) => error,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    app.session.end();
    expect(isSessionEnded(await saving)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([bed.device.downloads.saved.size, own.reportsByPlant.size]).toEqual([0, 0]);
    own.dispose();
    app.dispose();
  });
});
