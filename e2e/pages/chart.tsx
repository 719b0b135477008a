import { IonApp, IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { DialogHost } from "../../src/adaptiveWidgets/dialog_host";
import { Unit } from "../../src/models/unit";
import { WidgetInfo, WidgetSize, WidgetType } from "../../src/models/widget_model";
import { AppState } from "../../src/provider/app_state";
import { RT_SCREEN_ID } from "../../src/provider/chart_control_data";
import { AppStateContext } from "../../src/provider/state_hooks";
import { RealTimeChartFullScreen } from "../../src/screens/real_time_chart_full_screen";
import type { FullScreenArguments } from "../../src/widgets/unit_screen/chart/full_screen_arguments";
import { RealTimeChartWrapper } from "../../src/widgets/unit_screen/chart/real_time_chart_wrapper";
import { setUpTestPage } from "./page_setup";

// Chart cards of one unit as the dashboard shows them, with their own widget sockets, and the full-screen chart
// that their expand buttons open (over the cards, which stay as they are). The query names the cards:
// "?cards=large:MW,RPM,OTC,BR;medium:MW,RPM;small:MW" (size, then the sensors; a "-" before a GPN hides it).
setUpTestPage();
const params = new URLSearchParams(location.search);
const dark = params.get("theme") === "dark";
const state = new AppState({ isChangedByUser: true, isDarkModeOn: dark });

const unit = new Unit(params.get("unitId") ?? "U1701", "2x1");
unit.aeic = params.get("aeic") ?? "AE1701";
unit.name = params.get("unitName") ?? "Bayside GT11";
unit.unitType = "GT";
unit.type = "(CT1)";

interface CardSpec {
  widgetId: string;
  size: WidgetSize;
  sensors: Map<string, boolean>;
}

const sizes: Record<string, WidgetSize> = {
  small: WidgetSize.small,
  medium: WidgetSize.medium,
  large: WidgetSize.large,
};

const cards: CardSpec[] = (params.get("cards") ?? "large:MW,RPM,OTC,BR")
  .split(";")
  .filter(Boolean)
  .map((text, index) => {
    const [size = "large", list = ""] = text.split(":");
    const sensors = new Map<string, boolean>(
      list
        .split(",")
        .filter(Boolean)
        .map((gpn) => (gpn.startsWith("-") ? [gpn.slice(1), false] : [gpn, true])),
    );
    return { widgetId: `[#w${index}]`, size: sizes[size] ?? WidgetSize.large, sensors };
  });

// The units whose recorded history the state keeps, for the tests to read.
(window as unknown as { historyUnits: () => string[] }).historyUnits = () => [
  ...state.historicalData.history.keys(),
];

const widgets = new Map<string, WidgetInfo>();
for (const card of cards) widgets.set(card.widgetId, new WidgetInfo(WidgetType.chart, card.sensors));
state.chartControlData.sensorsVisibility.set(RT_SCREEN_ID, new Map([[unit.aeic, widgets]]));

const allGpns = [...new Set(cards.flatMap((c) => [...c.sensors.keys()]))];
const kks = new Map<string, string>();
if (params.get("live") !== "off") {
  for (const card of cards)
    void state.realTimeData.createSocketForAdditionalGPNS(card.sensors, unit, card.widgetId);
}
void state.plants.getKksDescriptions(unit.aeic, allGpns).then((found) => {
  for (const [gpn, tag] of found) kks.set(gpn, tag);
  state.plants.notifyListeners();
});

function Harness() {
  const [fullScreen, setFullScreen] = useState<FullScreenArguments | null>(null);
  const [shown, setShown] = useState(true);
  return (
    <>
      <IonPage style={{ display: fullScreen ? "none" : undefined }}>
        <IonContent>
          <button type="button" data-testid="harnessToggle" onClick={() => setShown(!shown)} hidden>
            Toggle cards
          </button>
          <div data-testid="chartHarness" style={{ display: "flex", flexWrap: "wrap" }}>
            {(shown ? cards : []).map((card) => (
              <RealTimeChartWrapper
                key={card.widgetId}
                changeChartMode={setFullScreen}
                widget={{
                  widgetId: card.widgetId,
                  unit,
                  title: `Recent data ${card.size.replace("WidgetSize.", "")}`,
                  size: card.size,
                  sensors: [],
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
      {fullScreen ? (
        <IonPage>
          <button
            type="button"
            data-testid="harnessBack"
            style={{ position: "fixed", left: 4, top: 4, zIndex: 20 }}
            onClick={() => setFullScreen(null)}
          >
            Back
          </button>
          <RealTimeChartFullScreen args={fullScreen} />
        </IonPage>
      ) : null}
    </>
  );
}

createRoot(document.getElementById("root")!).render(
  <AppStateContext.Provider value={state}>
    <IonApp>
      <DialogHost presenter={state.presenter}>
        <Harness />
      </DialogHost>
    </IonApp>
  </AppStateContext.Provider>,
);
