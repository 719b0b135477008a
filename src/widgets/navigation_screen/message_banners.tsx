import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useAppState, useSelected } from "../../provider/state_hooks";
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
 * The banners of push messages, at the bottom centre (above the tab bar while the shell is shown). Each
 * slides in, stays for 5 seconds and slides out; messages that arrive meanwhile get banners of their own. "Show"
 * (offered while a user is signed in) removes the banner and shows the alerts of the message's title.
 */
export const MessageBanners = forwardRef<MessageBannersHandle, { onShow: (title: string) => void }>(
  function MessageBanners({ onShow }, ref) {
    const { auth } = useAppState();
    // Banners are built anew when the session starts or ends: "Show" is offered only while a user is signed in.
    const isAuth = useSelected(auth, (a) => a.isAuth);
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

export interface BannerHostApi {
  show(message: ForegroundMessage): void;
  /** Who answers "Show" from now on; returns the function that withdraws it again. */
  answerShow(handler: (title: string) => void): () => void;
}

const BannerContext = createContext<BannerHostApi | null>(null);

/**
 * The app-wide host of the push-message banners, placed by the root above the app frame: a banner stays for its
 * time whatever the frame shows meanwhile (a sign-out, the automatic logout and login). Its "Show" goes to the
 * shell that is shown when it is tapped.
 */
export function BannerHost({ children }: { children?: ReactNode }) {
  const banners = useRef<MessageBannersHandle>(null);
  const onShow = useRef<((title: string) => void) | null>(null);
  const api = useMemo<BannerHostApi>(
    () => ({
      show: (message) => banners.current?.show(message),
      answerShow(handler) {
        onShow.current = handler;
        return () => {
          if (onShow.current === handler) onShow.current = null;
        };
      },
    }),
    [],
  );
  return (
    <BannerContext.Provider value={api}>
      {children}
      <MessageBanners ref={banners} onShow={(title) => onShow.current?.(title)} />
    </BannerContext.Provider>
  );
}

/** The app-wide banner host, for the shell. */
export function useMessageBanners(): BannerHostApi {
  const host = useContext(BannerContext);
  if (!host) throw new Error("useMessageBanners outside the banner host");
  return host;
}
