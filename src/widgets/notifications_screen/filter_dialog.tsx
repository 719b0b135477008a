import { Component, useState, type ErrorInfo, type ReactNode } from "react";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { CancelButton } from "../common_widgets/cancel_button";
import { CheckBoxedLine } from "../common_widgets/check_boxed_line";
import "./notification_screen.css";

export interface FilterDialogProps {
  /** Called with the ticked labels, in option order, after every change. */
  onChange: (labels: string[]) => void;
  /** The labels in their order, each with a colour (not used by the sheet). */
  options: ReadonlyMap<string, string>;
  /** The labels ticked when the sheet opens. */
  selected: readonly string[];
}

/** A failure while the sheet is built is logged and the sheet shows nothing. */
class FilterDialogGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logErrorInfo("FilterDialog", errorText(error));
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function FilterDialogSheet({ onChange, options, selected }: FilterDialogProps) {
  const [ticked, setTicked] = useState<ReadonlyMap<string, boolean>>(
    () => new Map([...options.keys()].map((label) => [label, selected.includes(label)])),
  );

  const _updateSelectedCallback = (next: ReadonlyMap<string, boolean>) => {
    setTicked(next);
    onChange([...next].filter(([, on]) => on).map(([label]) => label));
  };
  const _selectOptionHandler = (label: string) =>
    _updateSelectedCallback(new Map(ticked).set(label, !(ticked.get(label) ?? false)));
  const _setAllOptionsToSingleState = (on: boolean) =>
    _updateSelectedCallback(new Map([...ticked.keys()].map((label) => [label, on])));

  return (
    <div className="filter-dialog" data-testid="FiltersDialog" id="FiltersDialog">
      <div className="filter-dialog-header">
        <span className="filter-dialog-title">Filter By Status</span>
        <CancelButton title="Close" />
      </div>
      {[...ticked].map(([label, on]) => (
        <CheckBoxedLine key={label} title={label} isChecked={on} handler={_selectOptionHandler} />
      ))}
      <button
        type="button"
        className="filter-dialog-button filter-dialog-select-all"
        data-testid="SelectAll"
        id="SelectAll"
        onClick={() => _setAllOptionsToSingleState(true)}
      >
        Select all
      </button>
      <button
        type="button"
        className="filter-dialog-button filter-dialog-uncheck-all"
        data-testid="UncheckAll"
        id="UncheckAll"
        onClick={() => _setAllOptionsToSingleState(false)}
      >
        Uncheck all
      </button>
    </div>
  );
}

/**
 * The severity filter of the alert list: one check-box line per option, "Select all" and "Uncheck all". Every
 * change is reported at once; there is no confirm button, and "Close" only closes the sheet.
 */
export function FilterDialog(props: FilterDialogProps) {
  return (
    <FilterDialogGuard>
      <FilterDialogSheet {...props} />
    </FilterDialogGuard>
  );
}
