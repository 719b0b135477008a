import {
  changePushNotificationsSettings,
  disableNotification,
  getPushNotificationsSettings,
} from "../api/notifications";
import type { AlertSubscription, SubscriptionSetting } from "../api/types/notifications";
import type { UserInfo } from "../models/user_info";
import { DeviceService } from "../services/device_service";
import type { Auth } from "./auth";

/** What the account's operations work with. */
export interface AccountDeps {
  auth: Auth;
  deviceService?: DeviceService;
}

/**
 * The signed-in account as the profile sees it: the stored user, the alert subscriptions with their switch, and
 * the sign-out. It keeps nothing itself: every operation reads or asks anew,
 * and its callers show the answers.
 */
export class Account {
  private readonly auth: Auth;
  private readonly deviceService: DeviceService;

  constructor({ auth, deviceService = new DeviceService() }: AccountDeps) {
    this.auth = auth;
    this.deviceService = deviceService;
  }

  /** First name, last name and e-mail of the signed-in user, as stored (each empty when not stored). */
  readUserInfo(): Promise<UserInfo> {
    return this.deviceService.readUserInfo();
  }

  /** The user's alert subscriptions, in the backend's order. */
  getPushNotificationsSettings(): Promise<AlertSubscription[]> {
    return getPushNotificationsSettings();
  }

  /** Flips one subscription; true when the backend accepted. */
  changePushNotificationsSettings(subscription: readonly [string, SubscriptionSetting]): Promise<boolean> {
    return changePushNotificationsSettings(subscription);
  }

  /**
   * Deregisters the device from push messages; only when the backend confirmed does the session end, with every
   * state object's data of the user dropped. A failed deregistration fails the call and keeps the session, its
   * tokens and the plants. A session that ends while it deregisters (its tokens could not be renewed) is signed out.
   */
  signOut(): Promise<void> {
    return this.auth.signOut(disableNotification);
  }
}
