import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";
import { useAppState } from "../../provider/state_hooks";
import { MessageNotification } from "../notifications_screen/message_notification";
import type { ForegroundMessage } from "../../provider/shell_events";
import "./message_banners.css";

/** How long a banner stays before it slides out. */
export const BANNER_SHOWN_MS = 5000;
/** How long a banner takes to slide in and out. */
export const BANNER_SLIDE_MS = 300;

interface Banner {
  id: number;
  message: ForegroundMessage;
  leaving: boolean;
}

export interface MessageBannersHandle {
  show(message: ForegroundMessage): void;
}

/**
 * The banners of push messages received while the shell is shown, at the bottom centre above the tab bar. Each
 * slides in, stays for 5 seconds and slides out; messages that arrive meanwhile get banners of their own. "Show"
 * (offered while a user is signed in) removes the banner and shows the alerts of the message's title.
 */
export const MessageBanners = forwardRef<MessageBannersHandle, { onShow: (title: string) => void }>(
  function MessageBanners({ onShow }, ref) {
    const { auth } = useAppState();
    const [banners, setBanners] = useState<Banner[]>([]);
    const nextId = useRef(1);
    const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

    const later = useCallback((ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        run();
      }, ms);
      timers.current.add(timer);
    }, []);

    const remove = useCallback((id: number) => setBanners((list) => list.filter((b) => b.id !== id)), []);

    useImperativeHandle(
      ref,
      () => ({
        show(message) {
          const id = nextId.current++;
          setBanners((list) => [...list, { id, message, leaving: false }]);
          later(BANNER_SHOWN_MS, () => {
            setBanners((list) => list.map((b) => (b.id === id ? { ...b, leaving: true } : b)));
            later(BANNER_SLIDE_MS, () => remove(id));
          });
        },
      }),
      [later, remove],
    );

    useEffect(() => {
      const owned = timers.current;
      return () => {
        for (const timer of owned) clearTimeout(timer);
        owned.clear();
      };
    }, []);

    if (banners.length === 0) return null;
    // Whether the user is signed in is read as each banner is built.
    const isAuth = auth.isAuth;
    return (
      <div className="message-banners" data-testid="messageBanners">
        {banners.map((banner) => (
          <div
            key={banner.id}
            className={`message-banner${banner.leaving ? " message-banner-leaving" : ""}`}
            style={{ animationDuration: `${BANNER_SLIDE_MS}ms` }}
          >
            <MessageNotification
              text={`${banner.message.title} - ${banner.message.body}`}
              isAuth={isAuth}
              onShow={() => {
                if (!isAuth) return;
                remove(banner.id);
                onShow(banner.message.title);
              }}
            />
          </div>
        ))}
      </div>
    );
  },
);
