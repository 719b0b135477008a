/*
 * Fills an `AppState` and a unit with three made-up sensors and renders gauge widgets from them in
 * small, medium and large sizes. One `sensors` table feeds the ranges, units of measure, snapshots
 * and tags, so a value changed there reaches all of them. The data is put in place before the
 * render, and the page opens no socket of its own, so the texts stay the same from run to run.
 */
import { IonApp, IonContent, IonPage } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { BoundaryData } from "../../src/models/boundary_min_max";
import { SensorMetadata } from "../../src/models/sensors_metadata";
import { Snapshot } from "../../src/models/snapshot";
import { Unit } from "../../src/models/unit";
import { WidgetSize } from "../../src/models/widget_model";
import { AppState } from "../../src/provider/app_state";
import { AppStateContext } from "../../src/provider/state_hooks";
import { RealTimeScreenGauges } from "../../src/widgets/unit_screen/gauges/real_time_screen_gauges";
import "../../src/widgets/unit_screen/unit_screen.css";
import { setUpTestPage } from "./page_setup";

// Gauge widgets of the dashboard with fixed live values, KKS tags and ranges, in every size, for the browser
// tests that measure their texts (and for their screenshots).
setUpTestPage();
const dark = new URLSearchParams(location.search).get("theme") === "dark";
const state = new AppState({ isChangedByUser: true, isDarkModeOn: dark });

const unit = new Unit("U1701", "2x1");
unit.aeic = "AE1701";
unit.name = "Bayside GT11";
unit.unitType = "GT";
/**
 * The maps below pick columns by position, with empty slots for skipped ones, so a reordered or
 * inserted column means changing their patterns too.
 */
const sensors: Array<[gpn: string, value: number, min: number, max: number, kks: string, uom: string]> = [
  ["MW", 189.3, 0, 580, "01MKA10CE901", "MW"],
  ["RPM", 3000, 0, 3600, "01MBA10CS901", "rpm"],
  ["OTC", 1234.5, -50, 1500, "01MBA26CT901XQ50", "°C"],
];
// MW becomes a range of 0 to 580. The metadata on the next line gets the same limits, so the two
// sources of a range agree.
unit.boundaryDataByGpn = new Map(sensors.map(([gpn, , min, max]) => [gpn, new BoundaryData(min, max)]));
unit.sensorsMetadata = new Map(sensors.map(([gpn, , min, max]) => [gpn, new SensorMetadata(min, max)]));
// Replaces the whole map, so units of measure exist for these three sensors only.
state.plants.uoms = new Map(sensors.map(([gpn, , , , , uom]) => [gpn, uom]));
// The snapshots share a fixed start time, which keeps the page independent of the clock.
state.realTimeData.fillSnapshots(
  sensors.map(
    ([gpn, value, , , , uom]) =>
      new Snapshot({
        gpnName: gpn,
        aeic: unit.aeic,
        tagVal: value,
        unitMeasure: uom,
        startTs: "2025-01-01T10:00:00Z",
      }),
  ),
);
/**
 * Tags differ in length, and the OTC one is the longest, which gives the text measurements a wider
 * case.
 */
const kks = new Map(sensors.map(([gpn, , , , tag]) => [gpn, tag]));

/**
 * The first element is both React key and widget id, so it must be unique. Medium and small appear
 * with one sensor and with two, large with three.
 */
const widgets: Array<[id: string, size: WidgetSize, gpns: string[]]> = [
  ["large", WidgetSize.large, ["MW", "RPM", "OTC"]],
  ["small-one", WidgetSize.small, ["MW"]],
  ["small-two", WidgetSize.small, ["RPM", "OTC"]],
  ["medium", WidgetSize.medium, ["MW"]],
  ["medium-two", WidgetSize.medium, ["RPM", "OTC"]],
];

createRoot(document.getElementById("root")!).render(
  <AppStateContext.Provider value={state}>
    <IonApp>
      <IonPage>
        <IonContent>
          <div className="dashboard-widgets" data-testid="gaugeHarness">
            {widgets.map(([id, size, gpns]) => (
              <RealTimeScreenGauges
                key={id}
                widget={{
                  widgetId: id,
                  unit,
                  size,
                  title: `Gauges ${id}`,
                  sensors: gpns,
                  descriptions: null,
                  kksDescriptions: kks,
                  isLoading: false,
                  isPreview: false,
                }}
              />
            ))}
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  </AppStateContext.Provider>,
);
