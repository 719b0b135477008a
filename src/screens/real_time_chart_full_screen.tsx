import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from "@ionic/react";
import { calendarOutline, refreshOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { useParams } from "react-router-dom";
import { useDialogs } from "../adaptiveWidgets/dialog_host";
import { IconButtons } from "../adaptiveWidgets/icon_buttons";
import { pathTo, plantRoutes } from "../navigation/routes";
import { PLANTS_TAB } from "../navigation/tabs";
import { showChangeChartTimeDialog } from "../widgets/unit_screen/chart/change_chart_time_dialog";
import {
  fullScreenArguments,
  type FullScreenArguments,
} from "../widgets/unit_screen/chart/full_screen_arguments";
import { RealTimeChart } from "../widgets/unit_screen/chart/real_time_chart";
import { FULL_SCREEN_ZOOM, timeButtons } from "../widgets/unit_screen/chart/realtime_chart";
import type { ChartWidgetProps } from "../widgets/unit_screen/widget_props";
import "../widgets/unit_screen/chart/chart.css";

function ignoreRange(): void {
  // The page's chart reports its range through the page's own sheet.
}

/**
 * One chart widget on a page of its own: the chart fills the page in full mode and zooms and pans along time.
 * The app bar resets the zoom and opens the range sheet; a range chosen here becomes the dashboard card's too.
 */
export function RealTimeChartFullScreen({ args }: { args: FullScreenArguments | undefined }) {
  const [selected, setSelected] = useState(() => args?.selectedTimeInterval ?? 900_000);
  const [zoomResets, setZoomResets] = useState(0);
  // The card's widget, drawn on this page without a title at the size the card handed over.
  const widget = useMemo<ChartWidgetProps | null>(
    () => (args ? { widgetId: args.widgetId, unit: args.unit, title: "", size: args.widgetSize } : null),
    [args],
  );
  const dialogs = useDialogs();
  const openSheet = () =>
    showChangeChartTimeDialog(dialogs, {
      timeButtons,
      selected,
      onSelect: (milliseconds) => {
        setSelected(milliseconds);
        args?.onChangeTimeInterval(milliseconds);
      },
    });
  return (
    <>
      <IonHeader className="chart-full-screen-app-bar">
        <IonToolbar className="chart-full-screen-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={pathTo(PLANTS_TAB, plantRoutes.fleet)} text="" />
          </IonButtons>
          <IonButtons slot="end">
            <span data-testid="chartZoomReset">
              <IconButtons
                isIOS
                label="Reset zoom"
                handler={() => setZoomResets((n) => n + 1)}
                icon={<IonIcon icon={refreshOutline} className="chart-icon" />}
              />
            </span>
            <span data-testid="chartFullScreenRange">
              <IconButtons
                isIOS
                label="Time range"
                handler={openSheet}
                icon={<IonIcon icon={calendarOutline} className="chart-icon" />}
              />
            </span>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} data-testid="realTimeChartFullScreen">
        <div className="chart-full-screen-body">
          {args && widget ? (
            <RealTimeChart
              widget={widget}
              isChartInFullMode={args.isChartInFullMode}
              onChangeTimeInterval={ignoreRange}
              selectedTimeInterval={selected}
              zoomParams={FULL_SCREEN_ZOOM}
              zoomResetKey={zoomResets}
            />
          ) : (
            <div className="chart-no-data">NO REAL-TIME DATA AVAILABLE</div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** A path segment as the route put it (every parameter is percent-encoded there). */
function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The page of the route: the widget id comes with the route, the rest from the expand button. */
export default function RealTimeChartFullScreenRoute() {
  const { widgetId = "" } = useParams();
  return <RealTimeChartFullScreen args={fullScreenArguments(decodedSegment(widgetId))} />;
}
