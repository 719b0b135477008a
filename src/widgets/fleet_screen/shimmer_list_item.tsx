import { BoundaryData } from "../../models/boundary_min_max";
import { WidgetSize } from "../../models/widget_model";
import { GaugeChartWrapper } from "../common_widgets/gauge/gauge_chart_wrapper";
import { ShimmerWrapper } from "../common_widgets/shimmer_wrapper";
import "./fleet_screen.css";

const PLACEHOLDER_RANGE = new BoundaryData(0, 50);

/** A half-transparent placeholder of a plant card while the plants load: shimmering bars and an empty gauge. */
export function ShimmerListItem() {
  return (
    <div className="plant-item-card shimmer-list-item" data-testid="plantItem" data-placeholder="true">
      <ShimmerWrapper
        child={
          <div className="shimmer-list-item-bars">
            <div>
              <div className="shimmer-bar" style={{ width: 160, height: 20 }} />
              <div className="shimmer-bar" style={{ width: 130, height: 40, marginTop: 10 }} />
            </div>
            <div className="shimmer-bar" style={{ width: 90, height: 20 }} />
          </div>
        }
      />
      <div className="plant-item-gauge">
        <ShimmerWrapper
          child={
            <GaugeChartWrapper
              size={WidgetSize.small}
              boundaryData={PLACEHOLDER_RANGE}
              enableLoadingAnimation={false}
              isDataValid
            />
          }
        />
      </div>
    </div>
  );
}
