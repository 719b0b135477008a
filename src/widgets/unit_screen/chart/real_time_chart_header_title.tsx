import { IonIcon } from "@ionic/react";
import { expandOutline } from "ionicons/icons";
import { IconButtons } from "../../../adaptiveWidgets/icon_buttons";
import { ChartRangeButton } from "./chart_range_button";
import { isSingleShaft, powerGpnOf } from "../../../models/unit";
import { WidgetSize } from "../../../models/widget_model";
import type { FullScreenArguments } from "./full_screen_arguments";
import type { ChartWidgetProps } from "../widget_props";
import type { ZoomSetting } from "./realtime_chart";
import "./chart.css";

export interface RealTimeChartHeaderTitleProps {
  widget: ChartWidgetProps;
  isChartInFullMode: boolean;
  selectedTimeInterval: number;
  onChangeTimeInterval: (milliseconds: number) => void;
  changeChartMode?: (args: FullScreenArguments) => void;
  showTimeDialog: () => void;
  zoomParams: ZoomSetting;
}

/** The chart's header: its title, the range button on large charts and the expand button. */
export function RealTimeChartHeaderTitle(props: RealTimeChartHeaderTitleProps) {
  const { unit, widgetId, size: widgetSize, title } = props.widget;
  const expand = () => {
    props.changeChartMode?.({
      aeic: unit.aeic,
      type: unit.showUnitType,
      gpn: powerGpnOf(unit),
      widgetId,
      widgetSize: WidgetSize.large,
      unit,
      selectedTimeInterval: props.selectedTimeInterval,
      onChangeTimeInterval: props.onChangeTimeInterval,
      isSingleShaft: isSingleShaft(unit.configuration),
      isChartInFullMode: !props.isChartInFullMode,
      zoomParams: props.zoomParams,
    });
  };
  return (
    <div className="chart-header" data-testid="realTimeChartHeaderTitle">
      <span
        className="chart-header-title"
        data-testid="chartTitle"
        style={{ width: widgetSize === WidgetSize.small ? 80 : 160 }}
      >
        {title}
      </span>
      <span className="chart-header-actions">
        {widgetSize === WidgetSize.large ? <ChartRangeButton onOpen={props.showTimeDialog} /> : null}
        <span data-testid="chartExpandButton">
          <IconButtons
            label="Full screen"
            handler={expand}
            icon={<IonIcon icon={expandOutline} aria-hidden="true" className="chart-icon" />}
          />
        </span>
      </span>
    </div>
  );
}
