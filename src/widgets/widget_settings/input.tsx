import { useEffect, useRef, useState } from "react";
import { FocusNode } from "../common_widgets/text_controllers";
import "./widget_settings.css";

export interface InputProps {
  /** Taken once, when the input is inserted. */
  initialText: string;
  /** Called with the whole text on every change. */
  onChanged: (text: string) => void;
  bordered: boolean;
  /** Width of the field; it fills its place when absent. */
  width?: number;
  testId?: string;
  label?: string;
}

/** The small right-aligned text input of the widget dialog's title and the sensor editor's descriptions. */
export function Input({ initialText, onChanged, bordered, width, testId, label }: InputProps) {
  const [text, setText] = useState(initialText);
  const [focusNode] = useState(() => new FocusNode());
  const element = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => () => focusNode.attach(null), [focusNode]);
  return (
    <textarea
      ref={(node) => {
        element.current = node;
        focusNode.attach(node);
      }}
      className={`widget-input app-text-body1${bordered ? " widget-input-bordered" : ""}`}
      style={width === undefined ? undefined : { width }}
      data-testid={testId}
      aria-label={label}
      rows={1}
      enterKeyHint="enter"
      placeholder="Typing here ..."
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        onChanged(event.target.value);
      }}
    />
  );
}
