/*
 * Builds a full set of test ports and, on request, puts it in use. createFakePlatform makes new
 * port objects on each call, and installFakePlatform passes such a set to installPlatform and
 * returns it. A test keeps the returned object to prepare answers, such as a refused download, and
 * to read afterwards what was recorded.
 */
import { RecordingAnalytics } from "./analytics";
import { FakeAppLifecycle } from "./app_lifecycle";
import { FakeClipboard } from "./clipboard";
import { FakeConnectivity } from "./connectivity";
import { FakeDeviceInfo, type OsName } from "./device_info";
import { FakeDownloads } from "./downloads";
import { MemoryFiles } from "./files";
import { FakeHostShell } from "./host_shell";
import { FetchHttp } from "./http";
import { FakeMail } from "./mail";
import { FakeOrientation } from "./orientation";
import { installPlatform, type Platform } from "./platform";
import { MemoryPreferences } from "./preferences";
import { FakePush } from "./push";
import { MemorySecureStorage } from "./secure_storage";
import { FakeSystemBars } from "./system_bars";
import { FakeUrlLauncher } from "./url_launcher";

/** In-memory ports for tests. HTTP is real (Node's fetch), so request code talks to the simulator for real. */
export interface FakePlatform extends Platform {
  /**
   * Narrowed to the concrete classes so that a test reaches their extras, such as
   * `downloads.refuse` or `mail.drafts`, without a cast. `http` is not narrowed and keeps the type
   * Platform gives it.
   */
  secureStorage: MemorySecureStorage;
  preferences: MemoryPreferences;
  files: MemoryFiles;
  downloads: FakeDownloads;
  hostShell: FakeHostShell;
  push: FakePush;
  deviceInfo: FakeDeviceInfo;
  orientation: FakeOrientation;
  lifecycle: FakeAppLifecycle;
  connectivity: FakeConnectivity;
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  mail: FakeMail;
  analytics: RecordingAnalytics;
  systemBars: FakeSystemBars;
}

export function createFakePlatform(options: { os?: OsName } = {}): FakePlatform {
  // FetchHttp gets `false` so that a no-redirect GET goes straight to fetch even where a test
  // environment defines `window` and `document`; the default would detect a browser there and post
  // to the relay path. Without an `os` the device info is built for "android".
  return {
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferences(),
    files: new MemoryFiles(),
    downloads: new FakeDownloads(),
    http: new FetchHttp(false),
    hostShell: new FakeHostShell(),
    push: new FakePush(),
    deviceInfo: new FakeDeviceInfo(options.os ?? "android"),
    orientation: new FakeOrientation(),
    lifecycle: new FakeAppLifecycle(),
    connectivity: new FakeConnectivity(),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    mail: new FakeMail(),
    analytics: new RecordingAnalytics(),
    systemBars: new FakeSystemBars(),
  };
}

/** Creates fake ports and makes them the ones in use. */
export function installFakePlatform(options: { os?: OsName } = {}): FakePlatform {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}
