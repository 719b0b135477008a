import type { SensorInfo } from "../../../models/sensor_info";
import { CheckboxItem } from "../../common_widgets/checkbox_item";
import "./chart.css";

/** One sensor's card of the control panel: title in its colour, a visibility check box, KKS text, value. */
export function ChartControl({ info, toggle }: { info: SensorInfo; toggle: (gpn: string) => void }) {
  const visible = info.isVisible;
  return (
    <div
      className={`chart-control ${visible ? "chart-control-visible" : "chart-control-hidden"}`}
      data-testid="chartControl"
      data-gpn={info.name}
      data-visible={visible}
    >
      <div className="chart-control-header">
        <span className="chart-control-title" style={{ color: info.color }}>
          {info.sensorName}
        </span>
        <CheckboxItem
          isChecked={visible}
          handler={() => toggle(info.name)}
          label={`Show ${info.sensorName}`}
        />
      </div>
      {info.description ? <div className="chart-control-kks">{info.description}</div> : null}
      <div className="chart-control-value">
        <span className="chart-control-number" data-testid="chartControlValue">
          {info.value}
        </span>
        <span className="chart-control-uom">{info.uom ?? ""}</span>
      </div>
    </div>
  );
}
