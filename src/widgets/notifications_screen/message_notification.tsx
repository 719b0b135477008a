import "./message_notification.css";
import { useLook } from "../../adaptiveWidgets/use_look";

export interface MessageNotificationProps {
  /** Title and body of the push message: title + " - " + body. */
  text: string;
  /** A user is signed in: only then the banner offers "Show". */
  isAuth: boolean;
  /** The "Show" button. */
  onShow: () => void;
}

/**
 * The in-app banner of a push message received while the app is shown: a dark rounded bar with the message's
 * text and, while a user is signed in, a "Show" button at its end.
 */
export function MessageNotification({ text, isAuth, onShow }: MessageNotificationProps) {
  const android = useLook() !== "ios";
  return (
    <div
      className={`message-notification${android ? " message-notification-md" : ""}`}
      data-testid="messageNotification"
      role="status"
    >
      <span className="message-notification-text">{text}</span>
      {isAuth && (
        <button
          type="button"
          className="message-notification-show"
          data-testid="messageNotificationShow"
          onClick={onShow}
        >
          Show
        </button>
      )}
    </div>
  );
}
