import { errorText } from "../helpers/http_exception";
import { formatLocalDateTime } from "../helpers/local_date_time";
import { logErrorInfo } from "../helpers/logging_helpers";
import { UserInfo } from "../models/user_info";
import { platform } from "../platform/platform";
import type { PushPort } from "../platform/push";
import type { SecureStoragePort } from "../platform/secure_storage";

/** Every key the app keeps in secure storage. */
export const SecureKey = {
  accessToken: "accessToken",
  refreshToken: "refreshToken",
  expiryDate: "expiryDate",
  sessionToken: "sessionToken",
  userId: "userId",
  firstName: "firstName",
  lastName: "lastName",
  email: "email",
  notification: "notification",
  hideDetailedInfo: "hideDetailedInfo",
  chartVisibleGPNs: "chartVisibleGPNs",
  kvcEngineer: "kvc-engineer",
  encryptionKey: "encryptionKey",
} as const;

/**
 * The one accessor of the secure key-value store and of the installation's push token. It caches nothing, so
 * any number of instances work on the one store.
 */
export class DeviceService {
  constructor(
    private readonly store: SecureStoragePort = platform().secureStorage,
    private readonly push: PushPort = platform().push,
  ) {}

  private read(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  /** Writing an absent value deletes the key. */
  private write(key: string, value: string | null | undefined): Promise<void> {
    return value === null || value === undefined ? this.store.remove(key) : this.store.set(key, value);
  }

  readAccessToken = () => this.read(SecureKey.accessToken);
  readRefreshToken = () => this.read(SecureKey.refreshToken);
  readExpiryDate = () => this.read(SecureKey.expiryDate);
  readSessionToken = () => this.read(SecureKey.sessionToken);
  saveSessionToken = (token: string | null | undefined) => this.write(SecureKey.sessionToken, token);
  readUserId = () => this.read(SecureKey.userId);
  saveUserId = (id: string | null | undefined) => this.write(SecureKey.userId, id);
  readNotification = () => this.read(SecureKey.notification);
  saveNotification = (flag: string | null | undefined) => this.write(SecureKey.notification, flag);
  readHideDetailedInfo = () => this.read(SecureKey.hideDetailedInfo);
  saveHideDetailedInfo = (flag: string | null | undefined) => this.write(SecureKey.hideDetailedInfo, flag);
  readChartVisibleGPNs = () => this.read(SecureKey.chartVisibleGPNs);
  saveChartVisibleGPNs = (json: string | null | undefined) => this.write(SecureKey.chartVisibleGPNs, json);
  readKvcEngineer = () => this.read(SecureKey.kvcEngineer);
  /** The engineer flag: "kvc-engineer" while the user holds that role; absent removes it. */
  saveKvcEngineer = (flag: string | null | undefined) => this.write(SecureKey.kvcEngineer, flag);
  readEncryptionKey = () => this.read(SecureKey.encryptionKey);
  saveEncryptionKey = (password: string | null | undefined) => this.write(SecureKey.encryptionKey, password);

  /** Stores the tokens and the moment of expiry (now + lifetime) as a local date-time text. */
  async saveAppData(
    accessToken: string | null | undefined,
    lifetimeSeconds: number,
    refreshToken: string | null | undefined,
  ): Promise<void> {
    const expiry = new Date(Date.now() + lifetimeSeconds * 1000);
    await Promise.all([
      this.write(SecureKey.accessToken, accessToken),
      this.write(SecureKey.refreshToken, refreshToken),
      this.write(SecureKey.expiryDate, formatLocalDateTime(expiry)),
    ]);
  }

  /** Starts the three writes and returns without waiting for them. */
  saveUserInfoToStorage(firstName: string, lastName: string, email: string): Promise<void> {
    const writes = Promise.all([
      this.write(SecureKey.firstName, firstName),
      this.write(SecureKey.lastName, lastName),
      this.write(SecureKey.email, email),
    ]);
    writes.catch((error: unknown) => logErrorInfo("saveUserInfoToStorage", errorText(error)));
    return Promise.resolve();
  }

  async readUserInfo(): Promise<UserInfo> {
    const [firstName, lastName, email] = await Promise.all([
      this.read(SecureKey.firstName),
      this.read(SecureKey.lastName),
      this.read(SecureKey.email),
    ]);
    return new UserInfo(firstName ?? "", lastName ?? "", email ?? "");
  }

  /**
   * Deletes every key but the database password, one by one. The password is never deleted and written back: a
   * failure between the two would lock the local database for good.
   */
  async clearStorage(): Promise<void> {
    const keys = await this.store.keys();
    for (const key of keys) {
      if (key !== SecureKey.encryptionKey) await this.store.remove(key);
    }
  }

  /** The installation's push token; absent when the platform has none. */
  getDeviceId(): Promise<string | null> {
    return this.push.getToken();
  }
}
