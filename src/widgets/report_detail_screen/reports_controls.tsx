import { usePresenter } from "../../adaptiveWidgets/dialog_host";
import { IonSpinner } from "@ionic/react";
import { useState } from "react";
import { AdaptiveFlatButton } from "../../adaptiveWidgets/adaptive_flat_button";
import { errorText, shownErrorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import type { Report } from "../../models/report";
import { pathTo, reportRoutes } from "../../navigation/routes";
import { REPORTS_TAB } from "../../navigation/tabs";
import { useTabNavigator } from "../../navigation/navigation_context";
import { useAppState } from "../../provider/state_hooks";
import { OutboundService } from "../../services/outbound_service";
import { FAILURE_BAR_TEXT_COLOUR } from "../../services/presenter";
import { useMountedRef } from "../common_widgets/use_mounted_ref";
import { isSessionEnded } from "../../services/session_scope";
import "../reports_screen/reports_screen.css";

export const DOWNLOADING_TEXT = "Downloading...";
const FAILURE_COLOUR = "#D93025";

/** One control: an adaptive flat button with its icon, or a spinner while its work runs. */
export function ControlRender({
  label,
  icon,
  handler,
  busy,
  testId,
}: {
  label: string;
  icon: string;
  handler: () => void;
  busy: boolean;
  testId: string;
}) {
  return (
    <span data-testid={testId} data-busy={busy ? "true" : "false"}>
      {busy ? (
        <span className="reports-centred" style={{ height: 44 }}>
          <IonSpinner name="crescent" aria-label={`${label} in progress`} />
        </span>
      ) : (
        <AdaptiveFlatButton text={label} svgIcon={icon} handler={handler} iconColor="var(--app-secondary)" />
      )}
    </span>
  );
}

/**
 * The three report controls: download a protected copy, mail a protected copy, open the viewer. A download or
 * mail shows its spinner until it ends, and a failure says what went wrong.
 */
export function ReportsControls({ report }: { report: Report }) {
  const state = useAppState();
  const navigator = useTabNavigator();
  const [outbound] = useState(() => new OutboundService());
  const [busy, setBusy] = useState<"download" | "mail" | null>(null);
  const mounted = useMountedRef();
  const presenter = usePresenter();

  const run = (which: "download" | "mail", work: () => Promise<void>, failure: string) => {
    if (busy) return;
    setBusy(which);
    work()
      .catch((error: unknown) => {
        // A copy of a session that has ended is reported to no one.
        if (isSessionEnded(error)) return;
        logErrorInfo(which === "download" ? "downloadReport" : "mailReport", errorText(error));
        presenter.showSnackBar(`${failure}: ${shownErrorText(error)}`, 5000, {
          backgroundColor: FAILURE_COLOUR,
          textColor: FAILURE_BAR_TEXT_COLOUR,
        });
      })
      .finally(() => {
        if (mounted.current) setBusy(null);
      });
  };

  const _downloadHandler = () =>
    run(
      "download",
      async () => {
        presenter.showSnackBar(DOWNLOADING_TEXT, 4000, {
          backgroundColor: "var(--app-primary)",
          textColor: "var(--app-on-primary)",
        });
        const path = await state.reports.savePDF(report.documentId, true, report.source, report.title);
        presenter.showSnackBar(`File ${path} saved.`, 5000);
      },
      "Download failed",
    );

  const _sendEmailHandler = () =>
    run(
      "mail",
      async () => {
        const path = await state.reports.savePDF(report.documentId, false, report.source, report.title);
        await outbound.reportsEmail(path, report.title, report.unitList);
      },
      "Could not prepare the mail",
    );

  const _openPDFHandler = () =>
    navigator.push(
      pathTo(REPORTS_TAB, reportRoutes.pdfScreen, { id: report.documentId, source: report.source }),
    );

  return (
    <div className="reports-controls" data-testid="reportsControl">
      <ControlRender
        label="Download"
        icon="assets/icons/download.svg"
        handler={_downloadHandler}
        busy={busy === "download"}
        testId="reportDownload"
      />
      <ControlRender
        label="Send by email"
        icon="assets/icons/email.svg"
        handler={_sendEmailHandler}
        busy={busy === "mail"}
        testId="reportMail"
      />
      <ControlRender
        label="PDF"
        icon="assets/icons/pdf.svg"
        handler={_openPDFHandler}
        busy={false}
        testId="reportPdf"
      />
    </div>
  );
}
