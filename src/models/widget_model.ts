/** The kind of a dashboard widget; the value is its stored text form. */
export enum WidgetType {
  chart = "WidgetType.chart",
  gauge = "WidgetType.gauge",
  keyValue = "WidgetType.keyValue",
}

/** The size of a dashboard widget (and of a gauge); the value is its stored text form. */
export enum WidgetSize {
  small = "WidgetSize.small",
  medium = "WidgetSize.medium",
  large = "WidgetSize.large",
}

/** The two texts of a widget kind: its name in the type chooser and the default title of a new widget. */
export interface WidgetTypeNames {
  typeName: string;
  title: string;
}

export const widgetTypeNames: ReadonlyMap<WidgetType, Readonly<WidgetTypeNames>> = new Map<
  WidgetType,
  Readonly<WidgetTypeNames>
>([
  [WidgetType.gauge, Object.freeze({ typeName: "Gauge chart", title: "New Gauge" })],
  [WidgetType.keyValue, Object.freeze({ typeName: "Key-value", title: "New Value" })],
  [WidgetType.chart, Object.freeze({ typeName: "Line chart", title: "New Line Chart" })],
]);

/** One entry of the list of available widgets. */
export class WidgetConfigItem {
  constructor(
    readonly type: WidgetType,
    /** The default title of a new widget of this kind. */
    readonly name: string,
    /** Path of the kind's vector icon. */
    readonly icon: string,
  ) {}
}

let catalogue: readonly WidgetConfigItem[] | null = null;

/** The available widgets of the widget settings, built at the first use: gauge, key-value, line chart. */
export function widgetConfiguration(): readonly WidgetConfigItem[] {
  catalogue ??= Object.freeze(
    (
      [
        [WidgetType.gauge, "assets/icons/gauge-chart.svg"],
        [WidgetType.keyValue, "assets/icons/key_value.svg"],
        [WidgetType.chart, "assets/icons/line-chart.svg"],
      ] as const
    ).map(([type, icon]) => new WidgetConfigItem(type, widgetTypeNames.get(type)?.title ?? "No Name", icon)),
  );
  return catalogue;
}

/** The chart state of one chart widget: its kind and, per GPN, whether the sensor's series is shown. */
export class WidgetInfo {
  constructor(
    readonly type: WidgetType,
    readonly sensors: Map<string, boolean>,
  ) {}
}

/**
 * A fresh widget id in the form of a unique key's text ("[#a1b2c]"), never integer-like and not one of `taken`.
 */
export function newWidgetId(taken: Iterable<string> = []): string {
  const used = new Set(taken);
  for (;;) {
    const id = `[#${Math.floor(Math.random() * 0x100000)
      .toString(16)
      .padStart(5, "0")}]`;
    if (!used.has(id)) return id;
  }
}
