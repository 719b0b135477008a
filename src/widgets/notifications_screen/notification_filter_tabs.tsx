import { useScreenWidth } from "../common_widgets/use_screen_width";
import { NotificationFilter } from "../../provider/notification_list_state";
import "./notification_screen.css";

export interface NotificationTabProps {
  title: string;
  filter: NotificationFilter;
  current: NotificationFilter;
  width: number;
  onTap: (filter: NotificationFilter) => void;
}

/** One tab: filled with the secondary colour and a white bold label while it is the current one. */
export function NotificationTab({ title, filter, current, width, onTap }: NotificationTabProps) {
  const selected = filter === current;
  return (
    <button
      type="button"
      className={`notification-tab${selected ? " notification-tab-selected" : ""}`}
      data-testid={`notificationTab-${title}`}
      aria-pressed={selected}
      style={{ width }}
      onClick={() => onTap(filter)}
    >
      {title}
    </button>
  );
}

export interface NotificationFilterTabsProps {
  current: NotificationFilter;
  isEngineer: boolean;
  onTap: (filter: NotificationFilter) => void;
}

/** "All", "Support" (engineers only) and "Unread", side by side. */
export function NotificationFilterTabs({ current, isEngineer, onTap }: NotificationFilterTabsProps) {
  const width = useScreenWidth() / (isEngineer ? 3.15 : 2.1);
  return (
    <div className="notification-filter-tabs" data-testid="notificationFilterTabs">
      <NotificationTab
        title="All"
        filter={NotificationFilter.all}
        current={current}
        width={width}
        onTap={onTap}
      />
      {isEngineer && (
        <NotificationTab
          title="Support"
          filter={NotificationFilter.support}
          current={current}
          width={width}
          onTap={onTap}
        />
      )}
      <NotificationTab
        title="Unread"
        filter={NotificationFilter.unread}
        current={current}
        width={width - 1}
        onTap={onTap}
      />
    </div>
  );
}
