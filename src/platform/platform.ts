import { Capacitor } from "@capacitor/core";
import { defaultAnalytics, type AnalyticsPort } from "./analytics";
import { CapacitorAppLifecycle, type AppLifecyclePort } from "./app_lifecycle";
import { CapacitorClipboard, type ClipboardPort } from "./clipboard";
import { CapacitorConnectivity, type ConnectivityPort } from "./connectivity";
import { BrowserDeviceInfo, type DeviceInfoPort } from "./device_info";
import { CapacitorDownloads, type DownloadsPort } from "./downloads";
import { deviceFiles, type FilesPort } from "./files";
import { CapacitorHostShell, type HostShellPort } from "./host_shell";
import { defaultHttp, type HttpPort } from "./http";
import { QueuedHttp } from "./http_queue";
import { CapacitorMail, type MailPort } from "./mail";
import { CapacitorOrientation, type OrientationPort } from "./orientation";
import { CapacitorPreferences, type PreferencesPort } from "./preferences";
import { CapacitorPush, WebPush, type PushPort } from "./push";
import { CapacitorSecureStorage, type SecureStoragePort } from "./secure_storage";
import { CapacitorSystemBars, type SystemBarsPort } from "./system_bars";
import { CapacitorUrlLauncher, type UrlLauncherPort } from "./url_launcher";

/** Every device facility the app uses, one port each. */
export interface Platform {
  secureStorage: SecureStoragePort;
  preferences: PreferencesPort;
  files: FilesPort;
  /** Files the user keeps (downloaded reports). */
  downloads: DownloadsPort;
  http: HttpPort;
  hostShell: HostShellPort;
  push: PushPort;
  deviceInfo: DeviceInfoPort;
  orientation: OrientationPort;
  lifecycle: AppLifecyclePort;
  connectivity: ConnectivityPort;
  clipboard: ClipboardPort;
  urlLauncher: UrlLauncherPort;
  mail: MailPort;
  analytics: AnalyticsPort;
  systemBars: SystemBarsPort;
}

/** Where the browser's push messages come from; the root names it from the deployment settings. */
let pushRelayOrigin: () => string = () => "";

/** Names the origin of the push relay that the browser's push port listens to (read at each use). */
export function setPushRelayOrigin(origin: () => string): void {
  pushRelayOrigin = origin;
}

export function createDevicePlatform(): Platform {
  const preferences = new CapacitorPreferences();
  // Requests beyond what goes to a host at once wait in the app's queue, where their time-outs do not run.
  const http = new QueuedHttp(defaultHttp());
  return {
    secureStorage: new CapacitorSecureStorage(),
    preferences,
    files: deviceFiles(),
    downloads: new CapacitorDownloads(),
    http,
    hostShell: new CapacitorHostShell(),
    push: Capacitor.isNativePlatform()
      ? new CapacitorPush()
      : // The relay's event stream holds one of its host's connections (the gateway's, where they share it).
        new WebPush(
          preferences,
          () => pushRelayOrigin(),
          (origin) => http.holdConnection(origin),
        ),
    deviceInfo: new BrowserDeviceInfo(),
    orientation: new CapacitorOrientation(),
    lifecycle: new CapacitorAppLifecycle(),
    connectivity: new CapacitorConnectivity(),
    clipboard: new CapacitorClipboard(),
    urlLauncher: new CapacitorUrlLauncher(),
    mail: new CapacitorMail(),
    analytics: defaultAnalytics(),
    systemBars: new CapacitorSystemBars(),
  };
}

let current: Platform | null = null;

/** The ports in use: the device's, unless a test installed others. */
export function platform(): Platform {
  current ??= createDevicePlatform();
  return current;
}

export function installPlatform(next: Platform): void {
  current = next;
}
