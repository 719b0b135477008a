import type { ReportRemarkDto } from "../../api/types/reports/dto/report_remark_dto";
import type { FailedSensor } from "../../models/failed_sensor";
import type { ReportSectionContent } from "./report_section_content";

/** The content of one report as its detail shows it. */
export class ReportDetailsSummary {
  constructor(
    readonly failedSensors: readonly FailedSensor[] = [],
    readonly remarks: readonly ReportRemarkDto[] = [],
    /** Sections in order, each its blocks in display order. */
    readonly sections: ReadonlyArray<readonly ReportSectionContent[]> = [],
  ) {}

  get isEmpty(): boolean {
    return this.failedSensors.length === 0 && this.remarks.length === 0 && this.sections.length === 0;
  }
}
