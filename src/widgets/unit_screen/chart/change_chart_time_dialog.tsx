import { useContext, useState } from "react";
import type { DialogController } from "../../../adaptiveWidgets/dialog_host";
import type { TimeButtons } from "../../../models/time_buttons";
import { CancelButton, OverlayCloseContext } from "../../common_widgets/cancel_button";
import { CheckBoxedLine } from "../../common_widgets/check_boxed_line";
import "./chart.css";

export interface ChangeChartTimeDialogProps {
  onSelect: (milliseconds: number) => void;
  timeButtons: readonly TimeButtons[];
  selected: number;
}

/** The range sheet: one line per range, the current one ticked; "Select" closes it and reports the choice. */
export function ChangeChartTimeDialog({ onSelect, timeButtons, selected }: ChangeChartTimeDialogProps) {
  const [selection, setSelection] = useState(selected);
  const close = useContext(OverlayCloseContext);
  const optionSelectHandler = (label: string) => {
    const found = timeButtons.find((b) => b.name === label);
    if (found) setSelection(found.value);
  };
  return (
    <div className="change-chart-time-dialog" data-testid="changeChartTimeDialog">
      <div className="change-chart-time-heading">
        <span className="change-chart-time-title">Select Time range</span>
        <CancelButton title="Cancel" />
      </div>
      <div className="change-chart-time-list">
        {timeButtons.map((button) => (
          <CheckBoxedLine
            key={button.name}
            title={button.name}
            isChecked={button.value === selection}
            handler={optionSelectHandler}
          />
        ))}
      </div>
      <button
        type="button"
        className="change-chart-time-select"
        data-testid="selectTimeButton"
        id="selectTimeButton"
        onClick={() => {
          close?.();
          onSelect(selection);
        }}
      >
        Select
      </button>
    </div>
  );
}

/** Opens the range sheet at the bottom of the screen; `onSelect` runs after "Select" closed it. */
export function showChangeChartTimeDialog(
  dialogs: DialogController,
  props: ChangeChartTimeDialogProps,
): void {
  dialogs.show(
    (close) => (
      <OverlayCloseContext.Provider value={close}>
        <div className="change-chart-time-sheet">
          <ChangeChartTimeDialog {...props} />
        </div>
      </OverlayCloseContext.Provider>
    ),
    { label: "Select Time range" },
  );
}
