import { enumFromString } from "./enum_helper";
import { WidgetSize, WidgetType } from "./widget_model";

/** The fields of a widget; any left out take their empty value. */
export interface WidgetDataFields {
  title?: string | null;
  type?: string | null;
  sensors?: readonly string[];
  size?: string | null;
  descriptions?: ReadonlyMap<string, string>;
  position?: number | null;
}

/**
 * One widget of a unit's dashboard. `type` and `size` hold the stored text forms ("WidgetType.chart",
 * "WidgetSize.large"); a text that names no member is kept as it is and reads as none through `widgetType` and
 * `widgetSize`, so the dashboard decides what to draw for it.
 */
export class WidgetData {
  title: string | null;
  type: string | null;
  /** The GPNs shown, in display order. */
  sensors: string[];
  size: string | null;
  /** GPN → description text of the sensor. */
  descriptions: Map<string, string>;
  /** Place on the dashboard, counted from 0. */
  position: number | null;

  constructor(fields: WidgetDataFields = {}) {
    this.title = fields.title ?? null;
    this.type = fields.type ?? null;
    this.sensors = [...(fields.sensors ?? [])];
    this.size = fields.size ?? null;
    this.descriptions = new Map(fields.descriptions ?? []);
    this.position = fields.position ?? null;
  }

  /** The kind of the widget, or undefined when the stored text names none. */
  get widgetType(): WidgetType | undefined {
    return this.type === null ? undefined : enumFromString(Object.values(WidgetType), this.type);
  }

  /** The size of the widget, or undefined when the stored text names none. */
  get widgetSize(): WidgetSize | undefined {
    return this.size === null ? undefined : enumFromString(Object.values(WidgetSize), this.size);
  }

  /**
   * The size the dashboard draws the widget at, and so the one its dialog starts with: its size, or medium when
   * the stored text names none.
   */
  get drawnSize(): WidgetSize {
    return this.widgetSize ?? WidgetSize.medium;
  }

  /** A new widget with the same values (its own sensor list and description map) and the given changes. */
  copyWith(changes: WidgetDataFields = {}): WidgetData {
    return new WidgetData({
      title: "title" in changes ? changes.title : this.title,
      type: "type" in changes ? changes.type : this.type,
      sensors: changes.sensors ?? this.sensors,
      size: "size" in changes ? changes.size : this.size,
      descriptions: changes.descriptions ?? this.descriptions,
      position: "position" in changes ? changes.position : this.position,
    });
  }

  /** The JSON form: "type", "position", "sensors", "size", "descriptions", "title", in this order. */
  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      position: this.position,
      sensors: [...this.sensors],
      size: this.size,
      descriptions: Object.fromEntries(this.descriptions),
      title: this.title,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
