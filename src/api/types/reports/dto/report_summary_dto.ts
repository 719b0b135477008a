import {
  anyAsText,
  JsonReadError,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalString,
  requiredInt,
  requiredString,
  type JsonObject,
} from "../../json_reader";

/** The category ids of a report summary. */
export interface ReportCategoryIds {
  category: number;
  subCategory: number | null;
}

/** Category and sub-category ids run from 1 to 4; any other id makes the item unreadable. */
function categoryId<T extends number | null>(json: JsonObject, key: string, id: T): T {
  if (id !== null && (id < 1 || id > 4)) throw new JsonReadError([key], "an id from 1 to 4", json[key]);
  return id;
}

/** One item of a plant's report summaries. */
export class ReportSummaryDto {
  constructor(
    readonly reportId: string,
    readonly title: string,
    readonly distributionDate: string,
    readonly unitList: string,
    readonly units: readonly string[],
    /** The text form of "Source": the source system sent back with every content call. */
    readonly source: string,
    readonly distributionId: string | null,
    readonly reportCategory: ReportCategoryIds | null,
    readonly isSentToCustomer: boolean | null,
  ) {}

  static fromJson(json: JsonObject): ReportSummaryDto {
    const units = json.Units;
    if (!Array.isArray(units)) throw new JsonReadError(["Units"], "a list", units);
    units.forEach((unit, index) => {
      if (typeof unit !== "string") throw new JsonReadError(["Units", index], "a text", unit);
    });
    return new ReportSummaryDto(
      requiredString(json, "ReportId"),
      requiredString(json, "Title"),
      requiredString(json, "DistributionDate"),
      requiredString(json, "UnitList"),
      units as string[],
      anyAsText(json, "Source"),
      optionalString(json, "DistributionId"),
      optionalObject(json, "ReportCategory", (category) => ({
        category: categoryId(category, "Category", requiredInt(category, "Category")),
        subCategory: categoryId(category, "SubCategory", optionalInt(category, "SubCategory")),
      })),
      optionalBool(json, "IsSentToCustomer"),
    );
  }
}
