import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DialogHost } from "../../adaptiveWidgets/dialog_host";
import { Unit } from "../../models/unit";
import { WidgetSize, WidgetType } from "../../models/widget_model";
import { installFakePlatform } from "../../platform/fake_platform";
import { AppState } from "../../provider/app_state";
import {
  ConfigurationNotMirroredError,
  ConfigurationProvider,
  NOT_ON_SERVER_TEXT,
  type SensorEditorArguments,
  type WidgetDraft,
} from "../../provider/configuration_provider";
import { AppStateContext } from "../../provider/state_hooks";
import { NO_SENSORS_WARNING, TOO_MANY_SENSORS_WARNING, WidgetDialog } from "./widget_dialog";

let state: AppState;
let provider: ConfigurationProvider;

const unit = Object.assign(new Unit("U1", "2x1"), { aeic: "AE1701", unitType: "GT" });

beforeEach(() => {
  installFakePlatform();
  state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  provider = state.configurationProvider;
});

function draft(type: WidgetType, sensors: string[], more: Partial<WidgetDraft> = {}): WidgetDraft {
  return {
    unit,
    type,
    size: type === WidgetType.keyValue ? WidgetSize.medium : WidgetSize.small,
    title: "My widget",
    sensors,
    descriptions: new Map(),
    ...more,
  };
}

function show(opened: WidgetDraft) {
  const onSaved = vi.fn();
  const onOpenEditor = vi.fn<(args: SensorEditorArguments) => void>();
  render(
    <AppStateContext.Provider value={state}>
      <DialogHost>
        <WidgetDialog draft={opened} onSaved={onSaved} onOpenEditor={onOpenEditor} />
      </DialogHost>
    </AppStateContext.Provider>,
  );
  return { onSaved, onOpenEditor };
}

/** The snack bars on screen: the dialog's warnings. */
const warnings = () => screen.queryAllByTestId("snackBar").map((bar) => bar.textContent);
const save = () => fireEvent.click(screen.getByTestId("saveAllButton"));
const chooseType = (name: string) => {
  fireEvent.click(screen.getByTestId("widgetTypeRow"));
  fireEvent.click(screen.getByText(name, { selector: ".check-boxed-line-title" }));
};

describe("saving checks the sensor count against the type's limit", () => {
  it.each<[string, WidgetDraft, string | null, string]>([
    ["a new widget without sensors", draft(WidgetType.chart, []), null, NO_SENSORS_WARNING],
    [
      "a gauge with two sensors",
      draft(WidgetType.gauge, ["MW", "RPM"]),
      null,
      `${TOO_MANY_SENSORS_WARNING}1`,
    ],
    [
      "a chart of four sensors turned into a key-value widget",
      draft(WidgetType.chart, ["MW", "RPM", "OTC", "MWPER"], { size: WidgetSize.large }),
      "Key-value",
      `${TOO_MANY_SENSORS_WARNING}3`,
    ],
  ])("%s is not saved and the dialog stays", (_, opened, typeName, warning) => {
    const saving = vi.spyOn(provider, "saveHandler");
    const { onSaved } = show(opened);
    if (typeName) chooseType(typeName);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      save();
      expect(warnings()).toEqual([warning]);
      // The warning stays for 5 seconds.
      act(() => void vi.advanceTimersByTime(4999));
      expect(warnings()).toEqual([warning]);
      act(() => void vi.advanceTimersByTime(1));
      expect(warnings()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
    expect(saving).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByTestId("saveAllButton")).toBeTruthy();
  });

  it("a key-value type sets the size to medium and hides the size row", () => {
    show(draft(WidgetType.chart, ["MW"], { size: WidgetSize.large }));
    expect(screen.queryByTestId("widgetSizeRow")).not.toBeNull();
    chooseType("Key-value");
    expect(screen.queryByTestId("widgetSizeRow")).toBeNull();
    expect(screen.getByTestId("widgetTypeName").textContent).toBe("Key-value");
    // The choices stay open.
    expect(screen.queryByTestId("widgetTypeChoices")).not.toBeNull();
  });
});

describe("a valid save", () => {
  it("hands the widget to the configuration state with the current title, size and type, then closes", async () => {
    const saving = vi.spyOn(provider, "saveHandler").mockResolvedValue();
    const descriptions = new Map([["MW", "Power"]]);
    const { onSaved } = show(draft(WidgetType.gauge, ["MW"], { widgetId: "w1", position: 2, descriptions }));
    fireEvent.change(screen.getByTestId("widgetTitleInput"), { target: { value: "Renamed" } });
    fireEvent.click(screen.getByText("Large"));
    save();
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(saving).toHaveBeenCalledWith(
      unit,
      "w1",
      "Renamed",
      WidgetSize.large,
      WidgetType.gauge,
      ["MW"],
      descriptions,
      2,
    );
  });

  it("that fails keeps the dialog open with the error; saving again succeeds and closes", async () => {
    const saving = vi
      .spyOn(provider, "saveHandler")
      .mockRejectedValueOnce(new ConfigurationNotMirroredError())
      .mockResolvedValueOnce();
    const { onSaved } = show(draft(WidgetType.chart, ["MW", "RPM"]));
    save();
    expect(await screen.findByTestId("widgetDialogError")).toHaveProperty("textContent", NOT_ON_SERVER_TEXT);
    expect(onSaved).not.toHaveBeenCalled();
    save();
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Both attempts stored the same new widget under one id.
    expect(saving.mock.calls[0]![1]).toBe(saving.mock.calls[1]![1]);
    expect(screen.queryByTestId("widgetDialogError")).toBeNull();
  });
});

describe("the sensor row", () => {
  it("hands the editor the widget as it is now, a new widget's own id and the limit of the type it opened with", () => {
    const { onOpenEditor } = show(draft(WidgetType.chart, ["MW"]));
    chooseType("Gauge chart");
    fireEvent.click(screen.getByTestId("widgetSensorsRow"));
    const args = onOpenEditor.mock.calls[0]![0];
    expect(args).toMatchObject({
      type: WidgetType.gauge,
      title: "My widget",
      sensors: ["MW"],
      maxSensorsAmount: 5,
    });
    expect(args.widgetId).toMatch(/^\[#[0-9a-f]{5}\]$/);
    expect(args.position).toBeUndefined();
  });
});
