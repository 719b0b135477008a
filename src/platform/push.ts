import { PushNotifications } from "@capacitor/push-notifications";
import type { PreferencesPort } from "./preferences";

/** A push message's data map. */
export type PushData = Record<string, unknown>;
export type PushListener = (data: PushData) => void;

export interface PushPort {
  init(): Promise<void>;
  /** Asks for alert, badge and sound; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The installation's push token; absent when the platform has none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: PushListener): () => void;
  /** Notifications the user opened from the system tray. */
  onOpenedMessage(listener: PushListener): () => void;
}

class Listeners {
  private readonly set = new Set<PushListener>();
  add(listener: PushListener): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(data: PushData): void {
    for (const listener of [...this.set]) listener(data);
  }
}

/** Devices: the platform's push service through @capacitor/push-notifications. */
export class CapacitorPush implements PushPort {
  private readonly foreground = new Listeners();
  private readonly opened = new Listeners();
  private token: Promise<string | null> | null = null;

  async init(): Promise<void> {
    await PushNotifications.addListener("pushNotificationReceived", (n) =>
      this.foreground.emit(n.data ?? {}),
    );
    await PushNotifications.addListener("pushNotificationActionPerformed", (a) =>
      this.opened.emit(a.notification.data ?? {}),
    );
  }

  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === "granted";
  }

  getToken(): Promise<string | null> {
    this.token ??= new Promise<string | null>((resolve) => {
      void PushNotifications.addListener("registration", (t) => resolve(t.value));
      void PushNotifications.addListener("registrationError", () => resolve(null));
      PushNotifications.register().catch(() => resolve(null));
    });
    return this.token;
  }

  onForegroundMessage(listener: PushListener): () => void {
    return this.foreground.add(listener);
  }
  onOpenedMessage(listener: PushListener): () => void {
    return this.opened.add(listener);
  }
}

const INSTALLATION_TOKEN_KEY = "webPushInstallationToken";

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * A browser has no push service: this client keeps a stable random installation token in the preferences and
 * receives its messages from the push relay (server-sent events) at `relayOrigin`.
 */
export class WebPush implements PushPort {
  private readonly foreground = new Listeners();
  private readonly opened = new Listeners();
  private token: Promise<string> | null = null;
  private source: EventSource | null = null;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly relayOrigin: () => string,
    /**
     * Told that the event stream holds a connection to this origin for as long as it lasts; the call it returns
     * gives the connection back.
     */
    private readonly holdConnection?: (origin: string) => () => void,
  ) {}

  async init(): Promise<void> {
    const token = await this.getToken();
    const origin = this.relayOrigin();
    if (!origin || typeof EventSource === "undefined") return;
    const source = new EventSource(`${origin}/push-relay/events?token=${encodeURIComponent(token)}`);
    this.source = source;
    const release = this.holdConnection?.(origin);
    // A stream the relay refuses for good (another status or content type) is closed and not tried again.
    source.addEventListener("error", () => {
      if (source.readyState === EventSource.CLOSED) release?.();
    });
    this.source.addEventListener("message", (event: MessageEvent<string>) => {
      try {
        const message = JSON.parse(event.data) as { kind?: string; data?: PushData };
        (message.kind === "opened" ? this.opened : this.foreground).emit(message.data ?? {});
      } catch {
        // A message that is not JSON carries no data map; there is nothing to show.
      }
    });
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  getToken(): Promise<string> {
    this.token ??= (async () => {
      const stored = await this.preferences.getString(INSTALLATION_TOKEN_KEY);
      if (stored) return stored;
      const token = randomToken();
      await this.preferences.setString(INSTALLATION_TOKEN_KEY, token);
      return token;
    })();
    return this.token;
  }

  onForegroundMessage(listener: PushListener): () => void {
    return this.foreground.add(listener);
  }
  onOpenedMessage(listener: PushListener): () => void {
    return this.opened.add(listener);
  }
}

/** Tests: a settable token and hand-delivered messages. */
export class FakePush implements PushPort {
  private readonly foreground = new Listeners();
  private readonly opened = new Listeners();
  permissionRequests = 0;

  constructor(public token: string | null = "test-device-token") {}

  async init(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onForegroundMessage(listener: PushListener): () => void {
    return this.foreground.add(listener);
  }
  onOpenedMessage(listener: PushListener): () => void {
    return this.opened.add(listener);
  }
  deliverForeground(data: PushData): void {
    this.foreground.emit(data);
  }
  deliverOpened(data: PushData): void {
    this.opened.emit(data);
  }
}
