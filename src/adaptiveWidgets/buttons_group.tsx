import "./adaptive_widgets.css";

export interface ButtonsGroupProps<T> {
  /** Label → value, in the order of the segments. */
  options: ReadonlyMap<string, T>;
  selected: T;
  /** Called with a segment's value on every tap, the selected segment's included. */
  handler: (value: T) => void;
}

/** A segmented selector, the same on every platform: one equal-width segment per option. */
export function ButtonsGroup<T>({ options, selected, handler }: ButtonsGroupProps<T>) {
  return (
    <div className="buttons-group" role="group">
      {[...options].map(([label, value]) => {
        const isSelected = Object.is(value, selected);
        return (
          <button
            key={label}
            type="button"
            className={`buttons-group-segment${isSelected ? " buttons-group-selected" : ""}`}
            aria-pressed={isSelected}
            onClick={() => handler(value)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
