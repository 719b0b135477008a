import { IonIcon, IonItem, IonItemOptions, IonItemSliding, IonReorder, IonRippleEffect } from "@ionic/react";
import { addCircleOutline, menu } from "ionicons/icons";
import { useRef } from "react";
import {
  WidgetSize,
  widgetTypeNames,
  type WidgetConfigItem,
  type WidgetType,
} from "../../models/widget_model";
import { IconFromImage } from "../common_widgets/icon_from_image";
import { useScreenWidth } from "../common_widgets/use_screen_width";
import { actionPaneRatio } from "../fleet_screen/plant_item";
import { PlantItemControl } from "../fleet_screen/plant_item_control";
import "./widget_settings.css";

/** The names of the sizes in the rows and the dialog. */
export const SIZE_NAMES: ReadonlyMap<WidgetSize, string> = new Map([
  [WidgetSize.small, "Small"],
  [WidgetSize.medium, "Medium"],
  [WidgetSize.large, "Large"],
]);

/** The kind's name in the type chooser and the rows ("Gauge chart", "Key-value", "Line chart"). */
export function typeNameOf(type: WidgetType): string {
  return widgetTypeNames.get(type)?.typeName ?? "";
}

export const REMOVE_ICON = "assets/icons/hide.svg";
/** The width of the "Remove" action of an added row. */
const REMOVE_PANE_WIDTH = 76;

/** The type name of an added widget whose kind the app does not know. */
export const UNKNOWN_TYPE_NAME = "Unknown";
const UNKNOWN_ICON = "assets/icons/settings.svg";

export interface WidgetListItemProps {
  /** A row of the catalogue (a new widget) rather than of the added widgets. */
  isCatalogue: boolean;
  /** A tap on the row, with the row's kind; none for a widget of an unknown kind. */
  onTap?: (type: WidgetType) => void;
  /** The kind of the row; absent for an added widget of a kind the app does not know. */
  item: WidgetConfigItem | undefined;
  title?: string;
  sensorsListLength?: number;
  size?: WidgetSize;
  /** The "Remove" action: called with the widget id; the button shows its spinner until it ends. */
  onRemoveWidget?: (widgetId: string) => Promise<void>;
  widgetId?: string;
}

interface ItemRenderProps {
  isCatalogue: boolean;
  item: WidgetConfigItem | undefined;
  name: string;
  onTap?: (type: WidgetType) => void;
  sensorsListLength?: number;
  size?: WidgetSize;
}

/** The box of a row: drag handle (added rows), the kind's icon, name over type, and the add icon or the counts. */
function ItemRender({ isCatalogue, item, name, onTap, sensorsListLength, size }: ItemRenderProps) {
  const tappable = item !== undefined && onTap !== undefined;
  const _itemTapHandler = () => {
    if (item && onTap) onTap(item.type);
  };
  return (
    <div
      className={`widget-item-render${tappable ? " ion-activatable" : ""}`}
      data-testid={isCatalogue ? "availableWidgetItem" : "addedWidgetItem"}
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? _itemTapHandler : undefined}
      onKeyDown={(event) => {
        if (tappable && event.key === "Enter") _itemTapHandler();
      }}
    >
      {!isCatalogue && (
        <IonReorder
          className="widget-item-handle"
          data-testid="widgetDragHandle"
          onClick={(event) => event.stopPropagation()}
        >
          <IonIcon icon={menu} aria-label="Drag to reorder" />
        </IonReorder>
      )}
      <IconFromImage
        asset={item?.icon ?? UNKNOWN_ICON}
        width={20}
        height={20}
        color="var(--app-on-primary)"
      />
      <div className="widget-item-names">
        <span className="widget-item-name app-text-heading2" data-testid="widgetItemName">
          {name}
        </span>
        <span className="app-text-overline" data-testid="widgetItemType">
          {item ? typeNameOf(item.type) : UNKNOWN_TYPE_NAME}
        </span>
      </div>
      {isCatalogue ? (
        <IonIcon icon={addCircleOutline} className="widget-item-add" aria-hidden="true" />
      ) : (
        <div className="widget-item-counts">
          <span className="app-text-body2" data-testid="widgetSensorsCount">
            {`${sensorsListLength ?? 0} sensors`}
          </span>
          <span className="app-text-overline" data-testid="widgetSizeName">
            {size === undefined ? "" : (SIZE_NAMES.get(size) ?? "")}
          </span>
        </div>
      )}
      {tappable && <IonRippleEffect />}
    </div>
  );
}

/** One row of the widget settings: a catalogue kind, or an added widget that slides to reveal "Remove". */
export function WidgetListItem(props: WidgetListItemProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const screenWidth = useScreenWidth();
  const paneWidth = Math.round(actionPaneRatio(screenWidth, REMOVE_PANE_WIDTH) * (screenWidth - 24));
  const name = props.isCatalogue ? (props.item?.name ?? "") : (props.title ?? "");
  const render = (
    <ItemRender
      isCatalogue={props.isCatalogue}
      item={props.item}
      name={name}
      onTap={props.onTap}
      sensorsListLength={props.sensorsListLength}
      size={props.size}
    />
  );
  if (props.isCatalogue) {
    return (
      <div className="widget-list-item" data-widget-type={props.item?.type}>
        {render}
      </div>
    );
  }
  const widgetId = props.widgetId ?? "";
  return (
    <IonItemSliding ref={sliding} className="widget-list-item widget-list-sliding" data-widget-id={widgetId}>
      <IonItem lines="none" className="widget-list-row">
        {render}
      </IonItem>
      <IonItemOptions side="end" className="widget-list-options">
        <div className="widget-list-pane" style={{ width: paneWidth }}>
          <PlantItemControl
            label="Remove"
            icon={REMOVE_ICON}
            background="var(--app-scaffold-background)"
            foreground="var(--app-on-error)"
            bordered
            action={async () => {
              await props.onRemoveWidget?.(widgetId);
              void sliding.current?.close();
            }}
          />
        </div>
      </IonItemOptions>
    </IonItemSliding>
  );
}
