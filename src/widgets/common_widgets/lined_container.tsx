import type { CSSProperties, ReactNode } from "react";
import "./common_widgets.css";

export interface LinedContainerProps {
  title: string;
  child: ReactNode;
  /** Shares of the width that the title takes; the child takes 2. */
  titleFlex: number;
  /** The title's style; the body-1 text style when absent. */
  titleStyle?: CSSProperties;
  borderColor: string;
  height: number;
}

/** A row of a fixed height with a bottom line: the title, then the child. */
export function LinedContainer({
  title,
  child,
  titleFlex,
  titleStyle,
  borderColor,
  height,
}: LinedContainerProps) {
  return (
    <div className="lined-container" style={{ height, borderBottomColor: borderColor }}>
      <span
        className={`lined-container-title${titleStyle ? "" : " app-text-body1"}`}
        style={{ flexGrow: titleFlex, flexShrink: 1, flexBasis: 0, ...titleStyle }}
      >
        {title}
      </span>
      <div className="lined-container-child" style={{ flexGrow: 2, flexShrink: 1, flexBasis: 0 }}>
        {child}
      </div>
    </div>
  );
}
