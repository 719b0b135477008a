import { CheckboxItem } from "./checkbox_item";
import "./common_widgets.css";

export interface CheckBoxedLineProps {
  title: string;
  isChecked: boolean;
  /** Called with the title on a tap anywhere on the row. */
  handler: (title: string) => void;
}

function ignore(): void {
  // The row answers the tap; the check box only shows the state.
}

/** A row with a title at the left and a round check box at the right, over a bottom line. */
export function CheckBoxedLine({ title, isChecked, handler }: CheckBoxedLineProps) {
  return (
    <div className="check-boxed-line" data-testid="checkBoxedLine" onClick={() => handler(title)}>
      <span className="check-boxed-line-title app-text-body1">{title}</span>
      <CheckboxItem isChecked={isChecked} handler={ignore} label={title} />
    </div>
  );
}
