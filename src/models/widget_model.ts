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
