import {
  getExceptionReportSummary,
  getExceptionReportSummaryForDistribution,
  getFailedSensorReportSummary,
  getReportDocument,
  getReportsPerPlant,
  getScheduledReportSummary,
} from "../api/reports";
import type { ReportDistributionContentBlockDto } from "../api/types/reports/dto/report_distribution_content_block_dto";
import type { FailedSensorForReportingDto } from "../api/types/reports/dto/failed_sensor_for_reporting_dto";
import type { ReportSummaryDto } from "../api/types/reports/dto/report_summary_dto";
import { HttpException, errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { filePathInFolder, safeFileName } from "../helpers/safe_file_name";
import { FailedSensor } from "../models/failed_sensor";
import type { Plant } from "../models/plant";
import { Report, ReportCategory } from "../models/report";
import { platform } from "../platform/platform";
import { DeviceService } from "../services/device_service";
import { SessionScope } from "../services/session_scope";
import { ChangeNotifier } from "./change_notifier";
import { ReportDetailsSummary } from "./models/report_details_summary";
import { ReportSectionContent } from "./models/report_section_content";

/** What `Reports` needs from the rest of the state. */
export interface ReportsCollaborators {
  /** The plants the user sees (not hidden), in list order. */
  visiblePlants: () => readonly Plant[];
  /** Loads the plants again, whose load ends in a report fetch (the report list's retry). */
  reloadPlants?: () => Promise<void>;
  deviceService?: DeviceService;
  /** The app's sessions: what a fetch of an ended session brings is dropped. */
  session?: SessionScope;
}

/** Category id of a summary that names none: `ReportCategory.unknown`. */
const UNKNOWN_CATEGORY_ID = 1;

/** The file name of a saved report: its title with every blank doubled, made safe for any file system. */
export function reportFileName(title: string): string {
  return `${safeFileName(title.replaceAll(" ", "  "))}.pdf`;
}

/** A `FailedSensor` row of a failed-sensor report item. */
export function failedSensorOf(dto: FailedSensorForReportingDto): FailedSensor {
  return new FailedSensor(
    dto.mappedCustomerTag ?? dto.sensor ?? "",
    dto.failureDate === null ? "" : dto.failureDate.toISOString(),
    dto.wasNewForThisReport ?? false,
  );
}

function blocksOf(items: Iterable<{ textContent: string | null; imageContent: string | null }>) {
  const blocks: ReportSectionContent[] = [];
  for (const item of items) {
    const block = new ReportSectionContent({ text: item.textContent, image: item.imageContent });
    if (block.isNotEmpty) blocks.push(block);
  }
  return blocks;
}

/**
 * The reports of the user's plants and their documents. After each plants load it fetches the reports of every
 * plant's units and keeps them per plant name; it builds the plant names of the report list with one-letter
 * section headers, the content of a report's detail, and its PDF document: held in memory for the viewer (never
 * written unprotected) and protected with the deployment's report password for download and mail.
 */
export class Reports extends ChangeNotifier {
  /** The reports per plant name; a fetch adds or replaces entries. */
  readonly reportsByPlant = new Map<string, Report[]>();
  /** The diagnostics-engineer flag as the last load read it; null until then. */
  isAdmin: boolean | null = null;
  /** The plant names of the report list with section letters; null until the first fetch has ended. */
  reportsNames: string[] | null = null;
  /**
   * The plants load behind the list failed, so no fetch started: until a load ends well the list that has not been
   * shown yet says that it could not be loaded.
   */
  listFailed = false;
  /** The search text of the report list, applied again when a fetch ends. */
  private searchText = "";
  /** The document the viewer shows, kept in memory only. */
  private viewedDocument: Uint8Array | null = null;

  private readonly visiblePlants: () => readonly Plant[];
  private readonly reloadPlants: () => Promise<void>;
  private readonly deviceService: DeviceService;
  private readonly session: SessionScope;

  constructor(collaborators: ReportsCollaborators) {
    super();
    this.visiblePlants = collaborators.visiblePlants;
    this.reloadPlants = collaborators.reloadPlants ?? (async () => undefined);
    this.deviceService = collaborators.deviceService ?? new DeviceService();
    this.session = collaborators.session ?? new SessionScope();
    this.clearAtSessionEnd(this.session, () => this.clearData());
  }

  /**
   * Fetches the reports of the plants (all at once), then rebuilds the name list with the current search text.
   * A failing plant does not stop the others; the first failure is logged.
   */
  async fetchReports(plants: readonly Plant[]): Promise<void> {
    // A fetch of a session that has ended stores nothing, whoever signs in next.
    const signal = this.session.signal;
    // The flag is read anew for every fetch, so a user signing in after an engineer gets a customer's view.
    const isAdmin = (await this.deviceService.readKvcEngineer()) !== null;
    if (signal.aborted) return;
    this.isAdmin = isAdmin;
    const loads = plants.map(async (plant) => {
      const aeics = plant.units.map((unit) => unit.aeic).filter((aeic) => aeic.length > 0);
      const reports = await this._getReportsForPlant(aeics, isAdmin);
      if (reports !== null && !signal.aborted) this.reportsByPlant.set(plant.name, reports);
    });
    const results = await Promise.allSettled(loads);
    if (signal.aborted) return;
    const failed = results.find((result) => result.status === "rejected");
    if (failed) logErrorInfo("fetchReports", errorText(failed.reason));
    this.listFailed = false;
    this.updateReportsNames(this.searchText);
  }

  /** The plants load failed: the list it would have fetched says so. */
  listCouldNotLoad(): void {
    this.listFailed = true;
    this.notifyListeners();
  }

  /** The list's retry: the plants load again, which fetches the reports when it ends well. */
  retryList(): void {
    this.listFailed = false;
    this.notifyListeners();
    void this.reloadPlants().catch((e: unknown) => logErrorInfo("retryReportList", errorText(e)));
  }

  private async _getReportsForPlant(aeics: readonly string[], isAdmin: boolean): Promise<Report[] | null> {
    if (aeics.length === 0) return null;
    let items;
    try {
      items = await getReportsPerPlant(aeics);
    } catch (error) {
      throw new HttpException(errorText(error));
    }
    if (items === null) return null;
    const kept = [...items].filter((item) => isAdmin || item.isSentToCustomer === true);
    return this.makeReportsListFromServerData(kept);
  }

  /** One report per item, or one per unit of an item that names two or more units. */
  makeReportsListFromServerData(items: Iterable<ReportSummaryDto>): Report[] {
    const reports: Report[] = [];
    for (const item of items) {
      const make = (unitList: string) =>
        new Report(
          item.reportId,
          item.distributionId ?? "",
          unitList,
          item.distributionDate,
          item.title,
          item.source,
          item.reportCategory?.category ?? UNKNOWN_CATEGORY_ID,
          item.reportCategory?.subCategory ?? null,
        );
      if (item.units.length < 2) reports.push(make(item.unitList));
      else for (const unit of item.units) reports.push(make(unit));
    }
    return reports;
  }

  /**
   * Rebuilds the name list for the search text: the visible plants with reports whose lower-cased name contains
   * it, in list order, each run of names with one upper-cased first letter under a header of that letter.
   */
  updateReportsNames(search: string): void {
    this.searchText = search;
    const needle = search.toLowerCase();
    const names = this.visiblePlants()
      .map((plant) => plant.name)
      .filter(
        (name) => name.toLowerCase().includes(needle) && (this.reportsByPlant.get(name)?.length ?? 0) > 0,
      );
    const entries: string[] = [];
    let letter: string | null = null;
    for (const name of names) {
      const first = name.charAt(0).toUpperCase();
      if (first !== letter) {
        entries.push(first);
        letter = first;
      }
      entries.push(name);
    }
    this.reportsNames = entries;
    this.notifyListeners();
  }

  /** A plant's reports newest first (by distribution date text, the greater text first). */
  reportsOfPlant(plantName: string): Report[] {
    const reports = this.reportsByPlant.get(plantName) ?? [];
    reports.sort((a, b) =>
      a.distributionDate < b.distributionDate ? 1 : a.distributionDate > b.distributionDate ? -1 : 0,
    );
    return reports;
  }

  /** The report of a list with this key (`Report.key`). */
  findReport(key: string): Report | undefined {
    for (const reports of this.reportsByPlant.values()) {
      const found = reports.find((report) => report.key === key);
      if (found) return found;
    }
    return undefined;
  }

  /** The content of a report for its detail, by its category. */
  async getSummary(report: Report, source: string): Promise<ReportDetailsSummary> {
    switch (report.category) {
      case ReportCategory.scheduled:
        return this._getScheduledReportSummary(report.reportId, source);
      case ReportCategory.failedSensor:
        return this._getFailedSensorReportSummary(report.reportId, source);
      case ReportCategory.exception:
        return report.isDistribution
          ? this._getExceptionReportSummaryForDistribution(report.distributionId, source)
          : this._getExceptionReportSummary(report.reportId, source);
      default:
        return new ReportDetailsSummary();
    }
  }

  private async _getScheduledReportSummary(id: string, source: string): Promise<ReportDetailsSummary> {
    const answer = await getScheduledReportSummary(id, source);
    const sections = answer.sections
      .toList()
      .map((section) => blocksOf(section.contents))
      .filter((blocks) => blocks.length > 0);
    return new ReportDetailsSummary([], answer.remarks.toList(), sections);
  }

  private async _getFailedSensorReportSummary(id: string, source: string): Promise<ReportDetailsSummary> {
    const answer = await getFailedSensorReportSummary(id, source);
    return new ReportDetailsSummary(answer.sensors.toList().map(failedSensorOf));
  }

  private async _getExceptionReportSummary(id: string, source: string): Promise<ReportDetailsSummary> {
    const answer = await getExceptionReportSummary(id, source);
    const section = [
      ...answer.reportTextBlocks
        .toList()
        .map((block) => new ReportSectionContent({ text: block.symptomDescription })),
      ...answer.reportImageBlocks
        .toList()
        .map((block) => new ReportSectionContent({ image: block.contentAsByteArray })),
    ];
    return new ReportDetailsSummary([], [], [section]);
  }

  private async _getExceptionReportSummaryForDistribution(
    id: string,
    source: string,
  ): Promise<ReportDetailsSummary> {
    const answer = await getExceptionReportSummaryForDistribution(id, source);
    const parts: Iterable<ReportDistributionContentBlockDto>[] = [
      answer.sequencedDescriptionContent,
      answer.sequencedRecommendationContent,
    ];
    return new ReportDetailsSummary(
      [],
      [],
      parts.map(blocksOf).filter((blocks) => blocks.length > 0),
    );
  }

  /**
   * The document for the viewer: fetched and held in memory until `deletePDF`, never written to a file. A failure
   * is raised as a plain error with the failure's text form.
   */
  async getPDFDocument(id: string, source: string): Promise<Uint8Array> {
    const signal = this.session.signal;
    try {
      const bytes = await getReportDocument(id, source);
      // The document of an ended session is not kept for the next user.
      if (!signal.aborted) this.viewedDocument = bytes;
      return bytes;
    } catch (error) {
      throw new Error(errorText(error), { cause: error });
    }
  }

  /** The document the viewer holds, if any. */
  get viewedPDF(): Uint8Array | null {
    return this.viewedDocument;
  }

  /**
   * A protected copy of the document: for download (to the device's download folder, or a browser download), or
   * for mailing (in the temporary folder). Yields where it went. Every failure (fetch, protection, an empty
   * password setting, a refused storage permission, the write) is raised as a plain error with its text form. A
   * copy of a session that ended before it was written is not written, and one written as the session ended is not
   * reported: both fail with the session-ended error as cause, which nobody is shown.
   */
  async savePDF(id: string, toDownloads: boolean, source: string, title: string): Promise<string> {
    const signal = this.session.signal;
    try {
      const bytes = await getReportDocument(id, source);
      // The PDF library loads with the first protected copy, not with the app.
      const { encryptFile, protectPdf } = await import("../helpers/encrypt_file");
      const ports = platform();
      let path: string;
      if (toDownloads) {
        const protectedBytes = await protectPdf(bytes);
        signal.throwIfAborted();
        path = await ports.downloads.save(reportFileName(title), protectedBytes);
      } else {
        const folder = await ports.files.temporaryPath();
        signal.throwIfAborted();
        path = await encryptFile(filePathInFolder(folder, title.replaceAll(" ", "  "), ".pdf"), bytes);
      }
      signal.throwIfAborted();
      return path;
    } catch (error) {
      throw new Error(errorText(error), { cause: error });
    }
  }

  /** Drops the viewer's document. */
  async deletePDF(): Promise<void> {
    this.viewedDocument = null;
  }

  /** Forgets the signed-out user's reports, so that the next user never sees them. */
  clearData(): void {
    this.reportsByPlant.clear();
    this.reportsNames = null;
    this.listFailed = false;
    this.isAdmin = null;
    this.searchText = "";
    this.viewedDocument = null;
    this.notifyListeners();
  }
}
