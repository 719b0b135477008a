/** The kinds of diagnostic report, and (below) their kinds of exception report, with their backend ids. */
export enum ReportCategory {
  unknown = "ReportCategory.unknown",
  exception = "ReportCategory.exception",
  scheduled = "ReportCategory.scheduled",
  failedSensor = "ReportCategory.failedSensor",
}

export enum ReportSubCategory {
  exceptionLegacy = "ReportSubCategory.exceptionLegacy",
  exception2ndGen = "ReportSubCategory.exception2ndGen",
  exception3rdGen = "ReportSubCategory.exception3rdGen",
  exception3rdGenDistribution = "ReportSubCategory.exception3rdGenDistribution",
}

export const mappingOfReportTypeToItsId: ReadonlyMap<ReportCategory, number> = new Map([
  [ReportCategory.unknown, 1],
  [ReportCategory.exception, 2],
  [ReportCategory.scheduled, 3],
  [ReportCategory.failedSensor, 4],
]);

export const mappingOfReportSubTypeToItsId: ReadonlyMap<ReportSubCategory, number> = new Map([
  [ReportSubCategory.exceptionLegacy, 1],
  [ReportSubCategory.exception2ndGen, 2],
  [ReportSubCategory.exception3rdGen, 3],
  [ReportSubCategory.exception3rdGenDistribution, 4],
]);

/** One distributed report of a unit, as the report lists show it. */
export class Report {
  readonly category: ReportCategory;
  readonly subCategory: ReportSubCategory | null;

  constructor(
    readonly reportId: string,
    /** The distribution id; empty when the summary has none. */
    readonly distributionId: string,
    /** The units of the report (one unit's text when the summary named several). */
    readonly unitList: string,
    /** The distribution date as sent. */
    readonly distributionDate: string,
    readonly title: string,
    /** The source system, sent back with every content and document call. */
    readonly source: string,
    categoryId: number,
    subCategoryId: number | null,
  ) {
    this.category = Report._getCategory(categoryId);
    this.subCategory = subCategoryId === null ? null : Report._getSubCategory(subCategoryId);
  }

  private static _getCategory(id: number): ReportCategory {
    for (const [category, categoryId] of mappingOfReportTypeToItsId) if (categoryId === id) return category;
    throw new RangeError(`Unknown report category id: ${id}`);
  }

  private static _getSubCategory(id: number): ReportSubCategory {
    for (const [sub, subId] of mappingOfReportSubTypeToItsId) if (subId === id) return sub;
    throw new RangeError(`Unknown report sub-category id: ${id}`);
  }

  /** Whether the report is a distributed third-generation exception report (its content and document go by the distribution id). */
  get isDistribution(): boolean {
    return (
      this.category === ReportCategory.exception &&
      this.subCategory === ReportSubCategory.exception3rdGenDistribution
    );
  }

  /** The id of the report's document and distributed content: the distribution id or the report id. */
  get documentId(): string {
    return this.isDistribution ? this.distributionId : this.reportId;
  }

  /** A key unique among the reports of the lists (a report split by unit shares its ids). */
  get key(): string {
    return `${this.reportId}|${this.distributionId}|${this.unitList}`;
  }
}
