import type { Unit } from "../../models/unit";
import { WidgetSize, WidgetType, type WidgetConfigItem } from "../../models/widget_model";
import type { WidgetDraft } from "../../provider/configuration_provider";
import { WidgetListItem } from "./widget_list_item";
import "./widget_settings.css";

export interface AvailableWidgetsListProps {
  widgetConfiguration: readonly WidgetConfigItem[];
  unit: Unit;
  /** Opens the widget dialog for a new widget. */
  onOpen: (draft: WidgetDraft) => void;
}

/** The catalogue: one row per widget kind; a tap opens the dialog for a new widget of that kind. */
export function AvailableWidgetsList({ widgetConfiguration, unit, onOpen }: AvailableWidgetsListProps) {
  // One descriptions map for the rows of one drawing of the list.
  const descriptions = new Map<string, string>();
  return (
    <div className="available-widgets" data-testid="availableWidgetsList">
      {widgetConfiguration.map((item) => (
        <WidgetListItem
          key={item.type}
          isCatalogue
          item={item}
          onTap={(type) =>
            onOpen({
              unit,
              type,
              size: type === WidgetType.keyValue ? WidgetSize.medium : WidgetSize.small,
              title: item.name,
              sensors: [],
              descriptions,
            })
          }
        />
      ))}
    </div>
  );
}
