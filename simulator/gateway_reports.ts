/*
 * Builds a fixed catalogue of reports from a fleet's plants and serves it over HTTP as summaries,
 * JSON contents and PDF bytes. The catalogue is made per simulator context and fleet and then
 * reused, so the ids handed out by the summaries stay valid for the later content and document
 * requests. The catalogue holds reports the user may not see, so each route filters by role after
 * reading it. Content and document requests share one lookup, which also demands the matching
 * source system; the contents are rebuilt for each request, while documents are cached as
 * promises.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Fleet, SimPlant, SimUnit } from "./fleet";
import { isoUtc } from "./fleet";
import { chartPng, reportPdf } from "./report_pdfs";
import type { RouteModule } from "./simulator_types";
import type { SimContext } from "./sim_context";
import type { SimUser } from "./users";

/**
 * Gateway routes of the diagnostic reports (the report proxy): the summaries of a plant's units, the content of
 * the four kinds of report and each report's PDF document. Every plant with units has a report of every category
 * and sub-category; some are not sent to customers, and only users with the "kvc-engineer" role see those (in the
 * summaries, the contents and the documents alike). Documents are made at their first request and kept.
 */

export const ENGINEER_ROLE = "kvc-engineer";
const PROXY = "/api/v1/kvc-db-proxy";
const DAY_MS = 86_400_000;

/** The source systems of the reports; one holds characters that must be encoded in a query. */
export const SOURCES = ["KVC-DB", "Tavix EU/2&x"] as const;

/**
 * One catalogue entry. It carries both what is sent to the client and what steers the simulator:
 * `distributedAt`, `large`, `damaged` and `plantId` do not appear under their own names in a
 * summary.
 */
export interface SimReport {
  reportId: string;
  distributionId: string | null;
  title: string;
  /** "DistributionDate" as sent (one report per fleet carries a text that is no date). */
  distributionDate: string;
  /**
   * Milliseconds since the epoch. It stays a usable number even when `distributionDate` carries
   * the broken text, so range filters and derived dates work from this field and not from the
   * text.
   */
  distributedAt: number;
  /**
   * Holds at least one unit: either one picked from the plant or all of the plant's units.
   */
  units: SimUnit[];
  unitList: string;
  /**
   * Content and document requests must repeat this text exactly as `sourceSystem`, or they get a
   * 404.
   */
  source: string;
  /** null: a summary without "ReportCategory". */
  category: number | null;
  subCategory: number | null;
  sentToCustomer: boolean;
  plantId: string;
  /** A document of over 5 MB. */
  large: boolean;
  /** Its document is damaged: the bytes are no readable PDF. */
  damaged: boolean;
}

/** The report of the demo fleet whose document is over 5 MB (the PDF benchmark opens it). */
export const LARGE_REPORT_TITLE = "Annual inspection with photographs";
/** The report of the demo fleet whose document is damaged (the viewer fails to read it). */
export const DAMAGED_REPORT_TITLE = "Report with a damaged document";
/** The distribution date of the demo fleet's report whose date is not a date. */
export const BAD_DATE_TEXT = "2024-13-45T25:61:00Z";

/**
 * Only a null or undefined name falls back to the id; an empty name is kept as it is.
 */
function unitText(unit: SimUnit): string {
  return unit.name ?? `Unit ${unit.id}`;
}

/**
 * The plant-independent part of a report; `reportsOfFleet` adds the units, id, source and dates.
 */
interface ReportTemplate {
  title: string;
  category: number | null;
  subCategory: number | null;
  sent: boolean;
  /**
   * Whole days before the current UTC day, so 0 would mean today at 09:00 UTC, which can still lie
   * ahead.
   */
  daysAgo: number;
  /** All the plant's units (one report per unit in the app). */
  allUnits?: boolean;
  large?: boolean;
  badDate?: boolean;
  damaged?: boolean;
}

/**
 * The order matters: a template's position decides its report number, its source system and, for
 * single-unit reports, its unit. Inserting an entry in the middle therefore changes the ids and
 * sources of the entries after it. The fourth entry, for example, has index 3 and becomes R04 with
 * the second source.
 */
const TEMPLATES: readonly ReportTemplate[] = [
  { title: "Exhaust temperature spread", category: 2, subCategory: 1, sent: true, daysAgo: 3 },
  { title: "Compressor fouling & efficiency drop", category: 2, subCategory: 2, sent: true, daysAgo: 12 },
  { title: "Vibration step change", category: 2, subCategory: 3, sent: false, daysAgo: 20 },
  { title: "Combustion dynamics distribution", category: 2, subCategory: 4, sent: true, daysAgo: 27 },
  {
    title: "Monthly performance report",
    category: 3,
    subCategory: null,
    sent: true,
    daysAgo: 35,
    allUnits: true,
  },
  { title: "Internal engineering review", category: 3, subCategory: null, sent: false, daysAgo: 41 },
  { title: "Failed sensor report", category: 4, subCategory: null, sent: true, daysAgo: 50 },
  { title: "Legacy archive entry", category: null, subCategory: null, sent: true, daysAgo: 66 },
  { title: "Sensor audit (draft)", category: 4, subCategory: null, sent: false, daysAgo: 70 },
];

/** The reports of a fleet, plant by plant (plants without units have none). */
export function reportsOfFleet(fleet: Fleet, now: number): SimReport[] {
  const reports: SimReport[] = [];
  // `plantIndex` also counts plants that are skipped for having no units, so the extra demo
  // reports belong to fixed positions in the plant list and are absent if the plant there has no
  // usable unit.
  fleet.plants.forEach((plant: SimPlant, plantIndex) => {
    // Summaries are looked up by `aeic`, so a unit with an empty one could not be asked for. A
    // plant left with no units ends here, which also keeps the modulo below from dividing by zero.
    const units = fleet.unitsOfPlant(plant.id).filter((unit) => unit.aeic.length > 0);
    if (units.length === 0) return;
    // A copy for each plant, because the pushes below would otherwise add the demo extras to the
    // shared list and so to other plants too.
    const templates: ReportTemplate[] = [...TEMPLATES];
    // Extras go behind the nine common templates and leave their numbers alone: in the first demo
    // plant the damaged report becomes R10 and the large one R11.
    if (plantIndex === 0 && fleet.kind === "demo")
      templates.push({
        title: DAMAGED_REPORT_TITLE,
        category: 2,
        subCategory: 2,
        sent: true,
        daysAgo: 80,
        damaged: true,
      });
    if (plantIndex === 0 && fleet.kind === "demo")
      templates.push({
        title: LARGE_REPORT_TITLE,
        category: 3,
        subCategory: null,
        sent: true,
        daysAgo: 1,
        large: true,
      });
    if (plantIndex === 1 && fleet.kind === "demo")
      templates.push({
        title: "Report with a broken date",
        category: 2,
        subCategory: 1,
        sent: true,
        daysAgo: 90,
        badDate: true,
      });
    templates.forEach((template, index) => {
      // Single-unit reports go round the units in turn. With three units, index 5 takes `units[2]`
      // and index 6 takes `units[0]`. With one unit, both branches give the same one-element list.
      const reportUnits = template.allUnits && units.length > 1 ? units : [units[index % units.length]!];
      // Whole days back at a fixed hour, so a day's reports keep their order between runs.
      const distributedAt = Math.floor(now / DAY_MS) * DAY_MS - template.daysAgo * DAY_MS + 9 * 3_600_000;
      // Index 0 gives a suffix of R01. The fleet kind and plant id must stay in the id, since the
      // document cache is keyed by this id alone across all fleets of a context.
      const reportId = `${fleet.kind}-${plant.id}-R${String(index + 1).padStart(2, "0")}`;
      reports.push({
        reportId,
        distributionId: template.subCategory === 4 ? `${reportId}-D1` : null,
        title: `${template.title}`,
        distributionDate: template.badDate ? BAD_DATE_TEXT : isoUtc(distributedAt),
        distributedAt,
        units: reportUnits,
        unitList: reportUnits.map(unitText).join(", "),
        source: SOURCES[index % SOURCES.length]!,
        category: template.category,
        subCategory: template.subCategory,
        sentToCustomer: template.sent,
        plantId: plant.id,
        large: template.large ?? false,
        damaged: template.damaged ?? false,
      });
    });
  });
  return reports;
}

/**
 * Keyed weakly by context, so simulators in one process do not share reports and an entry does not
 * keep a discarded context alive. The inner key is the user's `fleet`.
 */
const catalogues = new WeakMap<SimContext, Map<string, SimReport[]>>();
/**
 * Holds promises instead of finished bytes, so requests that arrive while a document is still
 * being made wait for the same one. The inner key is the report id.
 */
const documents = new WeakMap<SimContext, Map<string, Promise<Uint8Array>>>();

/** The reports of the fleet the user sees, fixed at their first use. */
export function reportsFor(ctx: SimContext, user: SimUser): SimReport[] {
  let byFleet = catalogues.get(ctx);
  if (!byFleet) catalogues.set(ctx, (byFleet = new Map()));
  let reports = byFleet.get(user.fleet);
  // The clock is read only here, so distribution dates do not move when a run passes midnight.
  // Users with the same `fleet` value get the same array, whatever their roles; callers must apply
  // `maySee` themselves and must not change the array.
  if (!reports) byFleet.set(user.fleet, (reports = reportsOfFleet(ctx.fleet.forUser(user), Date.now())));
  return reports;
}

function maySee(user: SimUser, report: SimReport): boolean {
  return report.sentToCustomer || user.roles.includes(ENGINEER_ROLE);
}

/**
 * Mixes the id into the context's seed, so the same id gives the same number within a context and
 * another seed shifts them all. `Math.imul` and `>>> 0` keep the value an unsigned 32-bit integer.
 * With seed 7, the id "AB" gives 7 * 31 + 65 = 282, then 282 * 31 + 66 = 8808.
 */
function seedOf(ctx: SimContext, id: string): number {
  let h = ctx.seed;
  for (const ch of id) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  return h;
}

/** The document of a report, made at its first request. */
export function reportDocument(ctx: SimContext, report: SimReport): Promise<Uint8Array> {
  let cache = documents.get(ctx);
  if (!cache) documents.set(ctx, (cache = new Map()));
  let made = cache.get(report.reportId);
  // The bytes begin with a PDF header but hold no objects or trailer, so a check of the first
  // bytes passes while parsing fails.
  if (!made && report.damaged) {
    made = Promise.resolve(new TextEncoder().encode("%PDF-1.7\n% damaged in transfer\n"));
    cache.set(report.reportId, made);
  }
  if (!made) {
    made = reportPdf({
      seed: seedOf(ctx, report.reportId),
      title: report.title,
      unitList: report.unitList,
      distributionDate: report.distributionDate,
      large: report.large,
    });
    // Stored before the promise settles and with no await since the lookup, so a second request
    // cannot start a second rendering.
    cache.set(report.reportId, made);
  }
  return made;
}

/**
 * Callers add a suffix such as "-img" or "-trend" to the report id, which gives each picture its
 * own seed.
 */
function image(ctx: SimContext, id: string): string {
  return Buffer.from(chartPng(seedOf(ctx, id))).toString("base64");
}

/**
 * The second text block leaves out keys that the first one sends as null, so clients meet both
 * forms of a missing value. The text is HTML with entities, not plain text.
 */
function exceptionContent(ctx: SimContext, report: SimReport) {
  return {
    ReportTextBlocks: [
      {
        SymptomDescription: `<p><b>Symptom:</b> ${report.title} on ${report.unitList}; the spread rose above 30 &deg;C.</p>`,
        OperatingRiskComment: null,
        HardwareRiskComment: "Moderate",
        PossibleDiagnosis: null,
        ReportId: report.reportId,
        ReportIdGuid: null,
        Sequence: 1,
      },
      {
        SymptomDescription:
          "<ul><li>Check the burner &amp; liner</li><li>Compare with the last outage</li></ul>",
        ReportId: report.reportId,
        Sequence: 2,
      },
    ],
    ReportImageBlocks: [
      {
        Caption: "Trend of the last 14 days",
        ContentAsByteArray: image(ctx, `${report.reportId}-img`),
        MimeType: "image/png",
        Content: null,
        ReportId: report.reportId,
        ReportIdGuid: null,
        Sequence: 1,
      },
    ],
  };
}

/**
 * The description entries cover text only, image only, and empty strings for both; absent values
 * thus appear as null and as "". Only the first entry repeats the distribution id.
 */
function distributionContent(ctx: SimContext, report: SimReport) {
  return {
    SequencedDescriptionContent: [
      {
        DistributionId: report.distributionId,
        Sequence: 1,
        TextContent: `<h3>Description</h3><p>Pulsation levels of ${report.unitList} exceeded the band.</p>`,
        ImageContent: null,
        CreatedDate: "2024-01-05 10:00",
        DistributionCount: 2,
      },
      { Sequence: 2, TextContent: null, ImageContent: image(ctx, `${report.reportId}-desc`) },
      { Sequence: 3, TextContent: "", ImageContent: "" },
    ],
    SequencedRecommendationContent: [
      {
        Sequence: 1,
        TextContent: "<p>Recommendation: retune the combustion at the next opportunity.</p>",
        ImageContent: null,
        LastUpdatedByFullName: "Eva Engineer",
      },
    ],
  };
}

/** The date of a scheduled report's remark that names no offset. */
export const REMARK_LOCAL_DATE = "2024-03-04T13:27:05.123456";

/**
 * All computed dates count back from `distributedAt`: the period covers the 30 days before it and
 * the creation lies one day before it. A report distributed 35 days ago thus covers days 65 to 35
 * back.
 */
function scheduledContent(ctx: SimContext, report: SimReport) {
  // `n` serves as both the id suffix and the sequence, so it must be unique within a report. Each
  // section repeats the period of the whole report.
  const section = (n: number, title: string, contents: unknown[]) => ({
    ReportSectionId: `${report.reportId}-S${n}`,
    ScheduledReportId: report.reportId,
    ReportConfigModuleId: null,
    ModuleId: "M1",
    SectionTitle: title,
    TOCLevel: 1,
    Sequence: n,
    DocumentProperties: null,
    UserEditOptions: { editable: false },
    RangeStartDate: isoUtc(report.distributedAt - 30 * DAY_MS),
    RangeEndDate: isoUtc(report.distributedAt),
    Contents: contents,
    IsProcessing: false,
  });
  return {
    ScheduledReportId: report.reportId,
    ReportConfigId: "CFG-7",
    ReportNumber: "2024-07",
    ReportTitle: report.title,
    RangeStartDate: isoUtc(report.distributedAt - 30 * DAY_MS),
    RangeEndDate: isoUtc(report.distributedAt),
    DistributionDate: isoUtc(report.distributedAt),
    CreatedDate: isoUtc(report.distributedAt - DAY_MS),
    CreatedBy: 17,
    Author: "Eva Engineer",
    AuthorEmail: "eva.engineer@example.org",
    LastUpdatedBy: null,
    LastUpdatedByUser: null,
    LastUpdatedDate: null,
    Units: report.units.map((unit) => ({ Aeic: unit.aeic, UnitName: unit.name, UnitTypeId: 1 })),
    Remarks: [
      {
        RemarkDate: isoUtc(report.distributedAt - 2 * DAY_MS),
        Remarks: "Checked against the outage plan.",
        UserId: 17,
        Author: "Eva Engineer",
      },
      { RemarkDate: null, Remarks: null, UserId: null, Author: null },
      // A remark dated in the author's local time, without an offset (and with microseconds).
      {
        RemarkDate: REMARK_LOCAL_DATE,
        Remarks: "Wash scheduled for the next stop.",
        UserId: 18,
        Author: "Otto Onsite",
      },
    ],
    Sections: [
      section(1, "Summary", [
        {
          RptSectionContentId: "C1",
          TextContent: `<p>Availability of ${report.unitList} was <b>98.7 %</b> in the period.</p>`,
          ImageContent: null,
          ContentTypeId: 1,
          Sequence: 1,
        },
      ]),
      section(2, "Trends", [
        {
          TextContent: "<p>Output and speed</p>",
          ImageContent: image(ctx, `${report.reportId}-trend`),
          Sequence: 1,
        },
      ]),
      section(3, "Empty section", [{ TextContent: null, ImageContent: null }]),
    ],
    FrequencyTypeId: 3,
    Source: report.source,
  };
}

/**
 * Takes no context because it holds no images. The sensors differ on purpose in their optional
 * values: a tag may be set, null or left out, and the last sensor has neither a failure date nor a
 * known "new" state.
 */
function failedSensorContent(report: SimReport) {
  const aeic = report.units[0]?.aeic ?? null;
  // Days before the distribution, not before today: `at(0)` is the distribution itself and
  // `at(40)` a failure that long predates it.
  const at = (days: number) => isoUtc(report.distributedAt - days * DAY_MS);
  return {
    ReportId: report.reportId,
    Aeic: aeic,
    Units: [],
    Title: report.title,
    ReportNumber: "FS-12",
    CreatedBy: "eva",
    CreatedDate: at(1),
    DistributionDate: at(0),
    Source: report.source,
    Sensors: [
      {
        FailedSensorId: "F1",
        Aeic: aeic,
        Sensor: "TT-101",
        MappedCustomerTag: "Exhaust TC 1",
        WasNewForThisReport: true,
        FailureDate: at(2),
        IsCritical: true,
      },
      {
        FailedSensorId: "F2",
        Aeic: aeic,
        Sensor: "PT-220",
        MappedCustomerTag: null,
        WasNewForThisReport: true,
        FailureDate: at(4),
      },
      {
        FailedSensorId: "F3",
        Aeic: aeic,
        Sensor: "VT-031",
        MappedCustomerTag: "Bearing 3 vibration",
        WasNewForThisReport: false,
        FailureDate: at(40),
      },
      {
        FailedSensorId: "F4",
        Aeic: aeic,
        Sensor: "FT-007",
        WasNewForThisReport: null,
        FailureDate: null,
        ApplicationTypeId: 1,
      },
    ],
  };
}

/**
 * Serialises the body itself, so null entries are sent as null while undefined ones disappear. It
 * returns the reply so that handlers can return it directly.
 */
function json(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .header("content-type", "application/json; charset=utf-8")
    .send(JSON.stringify(body));
}

export const gatewayReports: RouteModule = (app, sim) => {
  const ctx = sim.ctx;

  // R26: the summaries of the units named by "aeics" (" A1, A2"), for the range asked, filtered by role.
  app.get(`${PROXY}/reports/summaries`, async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const query = request.query as Record<string, string | string[] | undefined>;
    const aeicsText = query.aeics;
    // Accepts a blank between date and time: "2024-01-05 10:00" is parsed as "2024-01-05T10:00",
    // which without an offset counts as local time. A missing value becomes an unparsable text,
    // hence NaN and the 400 below.
    const start = Date.parse(String(query.rangeStart ?? "").replace(" ", "T"));
    const end = Date.parse(String(query.rangeEnd ?? "").replace(" ", "T"));
    // A parameter given once arrives as a string and a repeated one as an array; `concat` turns
    // both into a list. Only its presence is checked, and the values do not narrow the result.
    const types = ([] as string[]).concat(query.applicationTypes ?? []);
    if (typeof aeicsText !== "string" || Number.isNaN(start) || Number.isNaN(end) || types.length === 0)
      return json(reply, 400, { message: "aeics, rangeStart, rangeEnd and applicationTypes are required" });
    const aeics = new Set(aeicsText.split(",").map((aeic) => aeic.trim()));
    // Only the exact text "true" turns the range filter on. Without it, reports of any date are
    // returned, though the range must still be valid.
    const onlyDistributed = query.returnOnlyDistributedReports === "true";
    // A report of several units is listed once if any of them was asked for, and still names all
    // its units. Both range bounds are inclusive, and the report with the broken date text is
    // compared by its real `distributedAt`.
    const items = reportsFor(ctx, user)
      .filter((report) => maySee(user, report))
      .filter((report) => report.units.some((unit) => aeics.has(unit.aeic)))
      .filter((report) => !onlyDistributed || (report.distributedAt >= start && report.distributedAt <= end))
      .map((report) => ({
        ReportId: report.reportId,
        Title: report.title,
        DistributionDate: report.distributionDate,
        UnitList: report.unitList,
        Units: report.units.map(unitText),
        Source: report.source,
        DistributionId: report.distributionId,
        ReportCategory:
          report.category === null ? null : { Category: report.category, SubCategory: report.subCategory },
        IsSentToCustomer: report.sentToCustomer,
      }));
    return json(reply, 200, items);
  });

  /** The report of a content request, or null after answering 404 (unknown, not the user's, wrong source). */
  async function reportOf(
    request: FastifyRequest,
    reply: FastifyReply,
    match: (report: SimReport) => boolean,
  ): Promise<SimReport | null> {
    // Callers must return the reply untouched on null, because the answer is then no longer theirs
    // to send.
    const user = await ctx.requireUser(request, reply);
    if (!user) return null;
    // The source must be encoded in the query: an unencoded "&" would cut "Tavix EU/2&x" down to
    // "Tavix EU/2", which matches no report.
    const source = (request.query as Record<string, unknown>).sourceSystem;
    const report = reportsFor(ctx, user).find(match);
    // One answer for all three cases, so a customer cannot tell a report withheld by role from one
    // that does not exist.
    if (!report || !maySee(user, report) || report.source !== source) {
      await json(reply, 404, { message: "report not found" });
      return null;
    }
    return report;
  }
  const param = (request: { params: unknown }, name: string) =>
    (request.params as Record<string, string>)[name];

  // R27
  app.get(`${PROXY}/exceptionreports/:reportId`, async (request, reply) => {
    const id = param(request, "reportId");
    // The category is part of the match, so the id of a scheduled or failed-sensor report gives
    // 404 on this route.
    const report = await reportOf(request, reply, (r) => r.reportId === id && r.category === 2);
    return report ? json(reply, 200, exceptionContent(ctx, report)) : reply;
  });

  // R28
  app.get(`${PROXY}/exceptionreports/distributions/:distributionId`, async (request, reply) => {
    const id = param(request, "distributionId");
    // Reports without a distribution carry null here, which never equals the string from the path.
    const report = await reportOf(request, reply, (r) => r.distributionId === id);
    return report ? json(reply, 200, distributionContent(ctx, report)) : reply;
  });

  // R29
  app.get(`${PROXY}/scheduledreports/:reportId`, async (request, reply) => {
    const id = param(request, "reportId");
    const report = await reportOf(request, reply, (r) => r.reportId === id && r.category === 3);
    return report ? json(reply, 200, scheduledContent(ctx, report)) : reply;
  });

  // R30
  app.get(`${PROXY}/failedsensorreports/:reportId`, async (request, reply) => {
    const id = param(request, "reportId");
    const report = await reportOf(request, reply, (r) => r.reportId === id && r.category === 4);
    return report ? json(reply, 200, failedSensorContent(report)) : reply;
  });

  // R31: by the distribution id for a distributed exception report, by the report id otherwise.
  app.get(`${PROXY}/reports/:documentId/document`, async (request, reply) => {
    const id = param(request, "documentId");
    // A distribution report answers only to its distribution id: the document of R04 is found
    // under the id ending in "-R04-D1", while the plain report id gives 404. Reports without a
    // category have no content route but do have a document here.
    const report = await reportOf(request, reply, (r) =>
      r.category === 2 && r.subCategory === 4 ? r.distributionId === id : r.reportId === id,
    );
    if (!report) return reply;
    const bytes = await reportDocument(ctx, report);
    // `Buffer.from` copies the array, so the cached bytes stay untouched. A damaged document also
    // goes out with 200 and the PDF type; the client notices only when reading it.
    return reply.code(200).header("content-type", "application/pdf").send(Buffer.from(bytes));
  });
};
