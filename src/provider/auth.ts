import {
  ENGINEER_ROLE,
  FAILED_AUTH_CODE,
  authorizationUrl,
  exchangeAuthorizationCode,
  isEngineer,
  refreshTokens,
  requestAuthorizationCode,
  requestPasswordReset,
  signInWithPassword,
  type AuthCode,
} from "../api/identity_provider";
import { enablePushNotification } from "../api/notifications";
import { HttpClient } from "../helpers/http_client";
import { HttpException, errorText } from "../helpers/http_exception";
import { parseLocalDateTime } from "../helpers/local_date_time";
import { logDebugInfo, logErrorInfo, maskSecret } from "../helpers/logging_helpers";
import { OneShotTimer } from "../helpers/one_shot_timer";
import { generatePkcePair, randomUrlSafeToken, type PkcePair } from "../helpers/pkce";
import { getRequestHeader } from "../api/request_headers";
import { platform } from "../platform/platform";
import { AnalyticsService, checkIsTestUser } from "../services/analytics_service";
import { DeviceService } from "../services/device_service";
import { SessionScope } from "../services/session_scope";
import { NO_INTERNET_CONNECTION } from "../constants/ui_texts";
import { isTransportFailure } from "../helpers/http_exception";
import { ChangeNotifier } from "./change_notifier";

export { ENGINEER_ROLE, FAILED_AUTH_CODE, type AuthCode } from "../api/identity_provider";

/** The app's error for a failed step; a request that got no answer (in time) says "No Internet connection". */
function asHttpException(error: unknown): HttpException {
  if (error instanceof HttpException) return error;
  return new HttpException(isTransportFailure(error) ? NO_INTERNET_CONNECTION : errorText(error));
}

/** How a renewal of the tokens ended; `ended`: the session ended meanwhile, and nothing of it was stored. */
type Renewal = { renewed: true } | { refused: string } | { failed: string } | { ended: true };

/**
 * Why the session ended when the gateway refused the access token that a renewal had just given: the cause alone,
 * which the sign-in screen shows under its own "Your session has ended".
 */
export const RENEWED_TOKEN_REFUSED = "The server did not accept the renewed sign-in. Please sign in again.";

/** What the session works with; each has a default for the app. */
export interface AuthCollaborators {
  /**
   * Deletes what the device keeps of a user beyond the secure store (the local dashboard records). It runs when
   * another user signs in than the one before (or when the one before is not known), after the store was cleared.
   */
  clearDeviceRecords?: () => Promise<void>;
  /**
   * The app's sessions: a sign-in or an automatic login begins one, and every way out of it ends it before the
   * listeners hear of it (the state objects that hold the user's data drop them at its end).
   */
  session?: SessionScope;
  deviceService?: DeviceService;
  httpClient?: HttpClient;
  analyticsService?: AnalyticsService;
}

/**
 * Sign-in with the identity provider, the session's tokens and their lifecycle. The session counts as
 * authenticated while the automatic-logout timer runs; the timer fires at the token's expiry and the tokens are
 * renewed within the session. Whenever a session ends (a sign-out, a renewal that was refused or got no answer, the
 * foreground check), its tokens are gone from the store before the sign-in screen shows.
 */
export class Auth extends ChangeNotifier {
  /** The one automatic-logout timer; none before the first sign-in, inactive once fired or cancelled. */
  autoLogoutTimer: OneShotTimer | null = null;
  /** A refresh started by the automatic login is under way. */
  isRefreshing = false;
  /**
   * Why the last session ended when the user did not ask for it (a refused renewal of the tokens, no answer to
   * it); the sign-in screen shows it. Null after a sign-out or a sign-in.
   */
  sessionEndReason: string | null = null;

  private readonly _deviceService: DeviceService;
  /** A plain client of its own: none of these requests appears in the HTTP trace. */
  private readonly _httpClient: HttpClient;
  private readonly analyticsService: AnalyticsService;
  /** The automatic login under way; every caller meanwhile shares it, so one refresh runs at a time. */
  private autoLoginAttempt: Promise<boolean> | null = null;

  /** The renewal of the tokens within the session (at expiry, or after a refused token); every caller shares it. */
  private sessionRenewal: Promise<string | null> | null = null;
  /** The session lasts while its tokens are renewed; it ends (for the listeners) only when the renewal fails. */
  private renewingSession = false;
  /** The renewal's write of the new tokens under way; an end of the session clears the store only after it. */
  private renewalStoreWrite: Promise<void> | null = null;
  /** The signal of the session whose sign-out (the user's own) is under way; its end then gives no reason. */
  private signingOut: AbortSignal | null = null;
  private readonly clearDeviceRecords: (() => Promise<void>) | undefined;
  /** The app's sessions, which the session's state objects drop their data with. */
  readonly session: SessionScope;

  constructor({
    clearDeviceRecords,
    session = new SessionScope(),
    deviceService = new DeviceService(),
    httpClient = new HttpClient([], { renewsSession: false }),
    analyticsService = new AnalyticsService(),
  }: AuthCollaborators = {}) {
    super();
    this.clearDeviceRecords = clearDeviceRecords;
    this.session = session;
    this._deviceService = deviceService;
    this._httpClient = httpClient;
    this.analyticsService = analyticsService;
  }

  /**
   * Signed in: the automatic-logout timer exists and is still active, or the tokens are being renewed within the
   * session after it fired (a renewal changes tokens, never the screen).
   */
  get isAuth(): boolean {
    return (this.autoLogoutTimer?.isActive ?? false) || this.renewingSession;
  }

  // ---- Sign-in ------------------------------------------------------------------------------------------------

  /**
   * The password sign-in: stores the session token and the profile (after clearing the store when another user
   * signed in last) and sets the analytics user type. Fails with the provider's "errorSummary" when it refuses.
   */
  async login(email: string, password: string): Promise<void> {
    try {
      const signIn = await signInWithPassword(this._httpClient, email, password);
      const { sessionToken, login } = signIn;
      await this._checkSameUser(signIn.userId, sessionToken, signIn.firstName, signIn.lastName, login);
      logDebugInfo(`Signed in to the identity provider (session ${maskSecret(sessionToken)})`);
      if (login !== "") this.analyticsService.setIsTestUser(checkIsTestUser(login));
    } catch (error) {
      throw asHttpException(error);
    }
  }

  /**
   * Stores the new user's id (clearing everything but the database password first when another user, ids
   * compared without regard to case, signed in last), the session token and the profile. Store failures are
   * logged and the sign-in goes on.
   */
  private async _checkSameUser(
    userId: string,
    sessionToken: string,
    firstName: string,
    lastName: string,
    login: string,
  ): Promise<void> {
    const store = this._deviceService;
    try {
      const stored = await store.readUserId();
      if (stored === null) {
        await store.saveUserId(userId);
      } else if (stored.toLowerCase() !== userId.toLowerCase()) {
        await store.clearStorage();
        await store.saveUserId(userId);
      }
      // Without a stored id the one before is not known (a refused renewal clears it): their records go too.
      if (stored === null || stored.toLowerCase() !== userId.toLowerCase()) {
        await this.clearDeviceRecords?.().catch((e: unknown) =>
          logErrorInfo("clearDeviceRecords", errorText(e)),
        );
      }
      await store.saveSessionToken(sessionToken);
      await store.saveUserInfoToStorage(firstName, lastName, login);
    } catch (error) {
      logErrorInfo("_checkSameUser", errorText(error));
    }
  }

  /** A fresh PKCE pair: a 58-character verifier and its "S256" challenge. */
  private _generateChallenge(): PkcePair {
    return generatePkcePair();
  }

  /**
   * The authorize URL with the stored session token, which the authorization server expects there. Every value
   * is form-encoded, so no value can add a query key. Never log this URL: it carries the session token.
   */
  private async _generateAuthorizationUrl(pair: PkcePair, state: string): Promise<string> {
    const sessionToken = (await this._deviceService.readSessionToken()) ?? "";
    return authorizationUrl(sessionToken, pair.challenge, state);
  }

  /**
   * The authorization code: the authorize GET without following its redirect, the code read from the redirect's
   * "location" when its "state" is the one sent. A failed request or another "state" gives the fixed pair, which
   * the token request then reports; a reply without "location" fails.
   */
  private async _getAuthCode(): Promise<AuthCode> {
    let pair: PkcePair;
    let state: string;
    let url: string;
    try {
      pair = this._generateChallenge();
      state = randomUrlSafeToken();
      url = await this._generateAuthorizationUrl(pair, state);
    } catch (error) {
      logErrorInfo("_getAuthCode", error instanceof Error ? error.name : "failure");
      return { ...FAILED_AUTH_CODE };
    }
    return requestAuthorizationCode(url, state, pair.verifier);
  }

  /**
   * Exchanges the authorization code for tokens and stores them, then starts the automatic-logout timer, reads
   * the user's rights, registers the device for push messages and notifies. A refused token request signs out
   * (clearing the stored data) and fails with the server's error text. Any other failure on the way leaves no
   * half-signed-in session behind: the timer is cancelled and the stored session data are cleared (without
   * notifying: nobody was told of a session) before the error is reported, so the next attempt starts clean.
   */
  async getAccessToken(): Promise<void> {
    let refused = false;
    try {
      const authCode = await this._getAuthCode();
      const exchange = await exchangeAuthorizationCode(this._httpClient, authCode);
      if ("refused" in exchange) {
        refused = true;
        void this.logout().catch((e: unknown) => logErrorInfo("logout", errorText(e)));
        throw new HttpException(exchange.refused);
      }
      const tokens = exchange.tokens;
      this.sessionEndReason = null;
      await this._deviceService.saveAppData(tokens.accessToken, tokens.expiresIn, tokens.refreshToken ?? "");
      // The new user's session: its requests carry these tokens.
      this.session.begin();
      logDebugInfo(
        `Tokens stored (access ${maskSecret(tokens.accessToken)}, refresh ${maskSecret(tokens.refreshToken)}, ` +
          `${tokens.expiresIn} s)`,
      );
      await this._autoLogout();
      await this._getUserRights();
      await enablePushNotification();
      this.notifyListeners();
    } catch (error) {
      if (!refused) await this._abandonSignIn();
      throw asHttpException(error);
    }
  }

  /** Undoes a sign-in that failed part-way: no timer, and the store as a sign-out leaves it; nobody is notified. */
  private async _abandonSignIn(): Promise<void> {
    this.autoLogoutTimer?.cancel();
    this.autoLogoutTimer = null;
    this.endUserData(null);
    try {
      await this._endSession(false);
    } catch (error) {
      logErrorInfo("_abandonSignIn", errorText(error));
    }
  }

  /**
   * Renews the tokens with the stored refresh token and stores the new ones. Refused: the server's reason; a
   * failure in transport (logged) leaves the stored data as they are. With the signal of a session: when that
   * session ends before the reply comes, nothing is stored.
   */
  private async _updateAccessToken(signal?: AbortSignal): Promise<Renewal> {
    try {
      const refreshToken = (await this._deviceService.readRefreshToken()) ?? "";
      const exchange = await refreshTokens(this._httpClient, refreshToken);
      if (signal?.aborted) return { ended: true };
      if ("refused" in exchange) return exchange;
      const tokens = exchange.tokens;
      // A reply without a refresh token removes the stored one.
      const write = this._deviceService.saveAppData(
        tokens.accessToken,
        tokens.expiresIn,
        tokens.refreshToken,
      );
      this.renewalStoreWrite = write.catch(() => undefined);
      try {
        await write;
      } finally {
        this.renewalStoreWrite = null;
      }
      if (signal?.aborted) return { ended: true };
      logDebugInfo(
        `Tokens renewed (access ${maskSecret(tokens.accessToken)}, refresh ${maskSecret(tokens.refreshToken)})`,
      );
      return { renewed: true };
    } catch (error) {
      if (signal?.aborted) return { ended: true };
      logErrorInfo("_updateAccessToken", errorText(error));
      return { failed: isTransportFailure(error) ? NO_INTERNET_CONNECTION : errorText(error) };
    }
  }

  // ---- Session lifecycle ----------------------------------------------------------------------------------------

  /**
   * Restores the session from the stored tokens, renewing them first when they have expired; true (after
   * notifying) when that succeeded. Calls made while one runs share it, so there is one refresh at a time and the
   * timer is armed only from the renewed expiry.
   */
  tryAutoLogin(): Promise<boolean> {
    this.autoLoginAttempt ??= this.runAutoLogin().finally(() => {
      this.autoLoginAttempt = null;
    });
    return this.autoLoginAttempt;
  }

  private async runAutoLogin(): Promise<boolean> {
    const store = this._deviceService;
    const accessToken = await store.readAccessToken();
    if (accessToken === null) return false;
    const expiryText = await store.readExpiryDate();
    if (expiryText === null) return false;
    const sessionToken = await store.readSessionToken();
    if (sessionToken === null) return false;
    const expiry = parseLocalDateTime(expiryText);
    if (!expiry) throw new Error(`The stored expiry "${expiryText}" cannot be read`);
    if (expiry.getTime() < Date.now()) {
      this.isRefreshing = true;
      let renewal: Renewal;
      try {
        renewal = await this._updateAccessToken();
      } finally {
        this.isRefreshing = false;
      }
      if ("refused" in renewal) {
        // The stored data go before the sign-in screen that follows says why.
        this.endUserData(renewal.refused);
        await store.clearStorage().catch((e: unknown) => logErrorInfo("clearStorage", errorText(e)));
        return false;
      }
      if (!("renewed" in renewal)) return false;
    }
    this.session.begin();
    await this._autoLogout();
    this.notifyListeners();
    return true;
  }

  /**
   * Re-arms the automatic-logout timer for the stored expiry, cut to whole seconds. When it fires, the tokens are
   * renewed within the session (the shell and its tabs stay as they are); a refused renewal ends the session.
   */
  private async _autoLogout(signal?: AbortSignal): Promise<void> {
    this.autoLogoutTimer?.cancel();
    const text = await this._deviceService.readExpiryDate();
    // A session that ended meanwhile is not started again.
    if (signal?.aborted) return;
    const expiry = text === null ? null : parseLocalDateTime(text);
    if (!expiry) throw new Error("No readable token expiry is stored");
    const seconds = Math.trunc((expiry.getTime() - Date.now()) / 1000);
    // Another re-arm may have run meanwhile: no earlier timer survives this one.
    this.autoLogoutTimer?.cancel();
    this.autoLogoutTimer = new OneShotTimer(Math.max(0, seconds) * 1000, () => {
      void this.renewSession();
    });
  }

  /**
   * Renews the tokens within the session and re-arms the timer from the new expiry; the new access token, or null
   * when the session has ended (refused, or no answer: the stored data go, so that no restart brings back a session
   * the screen said had ended). Every caller meanwhile shares the one renewal.
   */
  private renewSession(): Promise<string | null> {
    if (this.sessionRenewal) return this.sessionRenewal;
    const renewal: Promise<string | null> = this.runSessionRenewal().finally(() => {
      // A renewal of an ended session is no longer the one that callers join.
      if (this.sessionRenewal === renewal) this.sessionRenewal = null;
    });
    this.sessionRenewal = renewal;
    return renewal;
  }

  /**
   * One renewal within the session. An end of the session while it runs (a sign-out, the foreground check) wins:
   * the renewal then stores no token, arms no timer and answers null.
   */
  private async runSessionRenewal(): Promise<string | null> {
    const signal = this.session.signal;
    this.renewingSession = true;
    // The timer that fired may be the one that called; no other may fire meanwhile.
    this.autoLogoutTimer?.cancel();
    let reason: string;
    const renewal = await this._updateAccessToken(signal);
    if ("ended" in renewal || signal.aborted) return null;
    if ("renewed" in renewal) {
      try {
        await this._autoLogout(signal);
        const token = await this._deviceService.readAccessToken();
        if (signal.aborted) return null;
        this.renewingSession = false;
        return token;
      } catch (error) {
        if (signal.aborted) return null;
        logErrorInfo("_autoLogout", errorText(error));
        reason = errorText(error);
      }
    } else {
      reason = "refused" in renewal ? renewal.refused : renewal.failed;
    }
    this.renewingSession = false;
    await this.endSession(reason);
    return null;
  }

  /**
   * The gateway refused the access token of a request within the session (the session of `signal`, the running one
   * when not given): the token to repeat it with. When the stored token is already another one (renewed meanwhile
   * within that session) that one; otherwise the tokens are renewed once for every caller. `repeated`: the request
   * was already repeated with a token just renewed for it and was refused again; a further renewal would only be
   * refused as well, so the session ends (the sign-in screen says why). Null outside a session and once the
   * request's session has ended: a token of the session that follows is never handed out for it.
   */
  async renewRefusedToken(
    refusedToken: string,
    repeated = false,
    signal: AbortSignal = this.session.signal,
  ): Promise<string | null> {
    const ofThisSession = () => this.isAuth && !signal.aborted;
    if (!ofThisSession()) return null;
    if (repeated) {
      await this.endSession(RENEWED_TOKEN_REFUSED);
      return null;
    }
    if (this.sessionRenewal === null) {
      const stored = await this._deviceService.readAccessToken();
      if (!ofThisSession()) return null;
      if (stored !== null && stored !== refusedToken) return stored;
    }
    const renewed = await this.renewSession();
    return ofThisSession() ? renewed : null;
  }

  /**
   * Ends the session and notifies. Unless `keep` is set, the store is cleared; either way "userId" (when one was
   * stored), "hideDetailedInfo" and "notification" ("0" when absent) are written back. Every user-held state
   * object drops its data first, so the sign-in screen that follows shows nothing of this user. The profile's
   * sign-out calls it.
   */
  logout(keep = false): Promise<void> {
    return this.endSession(null, keep);
  }

  /**
   * The user's sign-out: `deregister` (the device's push deregistration) runs first, within the session, and only
   * when it succeeds does the session end (`logout`). When it fails the session, its tokens and its data stay, and
   * the failure reaches the caller. When the session ends meanwhile (its tokens could not be renewed), that end is
   * the sign-out's: it completes without a failure, and the sign-in screen gives no reason, since the user asked
   * for it.
   */
  async signOut(deregister: () => Promise<void>): Promise<void> {
    const signal = this.session.signal;
    this.signingOut = signal;
    try {
      await deregister();
    } catch (error) {
      if (!signal.aborted) throw error;
    } finally {
      if (this.signingOut === signal) this.signingOut = null;
    }
    if (!signal.aborted) await this.logout();
  }

  /**
   * The one way out of a session: the timer stops, every user-held state object drops its data, the stored data
   * go (unless `keep`), and the listeners hear of it; `reason` says why, for the sign-in screen.
   */
  async endSession(reason: string | null, keep = false): Promise<void> {
    this.autoLogoutTimer?.cancel();
    // A renewal still under way belongs to the session that ends here: it lands nothing, and nobody joins it.
    this.renewingSession = false;
    this.sessionRenewal = null;
    this.endUserData(reason);
    await this._endSession(keep);
    this.notifyListeners();
  }

  /** The store as a sign-out leaves it: cleared unless `keep`, with "userId" and the two flags written back. */
  private async _endSession(keep: boolean): Promise<void> {
    const store = this._deviceService;
    // New tokens still being written are cleared with the rest, never written after the clearing.
    await this.renewalStoreWrite;
    const userId = await store.readUserId();
    const hideDetailedInfo = await store.readHideDetailedInfo();
    const notification = await store.readNotification();
    if (!keep) await store.clearStorage();
    if (userId !== null) await store.saveUserId(userId);
    await store.saveHideDetailedInfo(hideDetailedInfo ?? "0");
    await store.saveNotification(notification ?? "0");
  }

  /**
   * Ends the session: its signal aborts (its requests are cancelled) and then every user-held state object drops
   * its data (their end handlers); records why the session ended, unless the user is signing out.
   */
  private endUserData(reason: string | null): void {
    this.sessionEndReason = this.signingOut === this.session.signal ? null : reason;
    this.signingOut = null;
    this.session.end();
  }

  /**
   * The check on return to the foreground: when stored tokens have expired, signs out and clears them (a token
   * that expires in the foreground is renewed silently instead; this one was left behind in the background).
   * Completes without waiting for the logout.
   */
  async tryToCheckTokenAndLogout(): Promise<void> {
    const store = this._deviceService;
    const accessToken = await store.readAccessToken();
    const expiryText = await store.readExpiryDate();
    const sessionToken = await store.readSessionToken();
    if (accessToken === null || expiryText === null || sessionToken === null) return;
    const expiry = parseLocalDateTime(expiryText);
    if (!expiry || expiry.getTime() >= Date.now()) return;
    // The root shows the sign-in screen once the logout has notified; no route needs to be asked for.
    void this.logout().catch((e: unknown) => logErrorInfo("tryToCheckTokenAndLogout", errorText(e)));
  }

  /**
   * Runs the foreground check each time the app returns to the foreground. The shell calls it while it is shown
   * and calls the returned function when it goes.
   */
  watchForeground(): () => void {
    return platform().lifecycle.onChange((inForeground) => {
      if (!inForeground) return;
      void this.tryToCheckTokenAndLogout().catch((e: unknown) =>
        logErrorInfo("tryToCheckTokenAndLogout", errorText(e)),
      );
    });
  }

  /**
   * Reads the user's roles from the gateway and sets or removes the engineer flag, so that it always reflects the
   * last read. Fails with the reply's body when the gateway refuses.
   */
  private async _getUserRights(): Promise<void> {
    try {
      const headers = await getRequestHeader(this._deviceService);
      const userId = await this._deviceService.readUserId();
      if (userId === null) throw new Error("No user id is stored");
      const engineer = await isEngineer(this._httpClient, headers, userId);
      await this._deviceService.saveKvcEngineer(engineer ? ENGINEER_ROLE : null);
    } catch (error) {
      const text = errorText(error);
      logErrorInfo("_getUserRights", text);
      throw new HttpException(text);
    }
  }

  /**
   * Asks the gateway of the current environment to send a password-reset mail. Fails with the gateway's
   * "errorSummary", or with the reply's text form for another status.
   */
  async resetPassword(email: string): Promise<void> {
    try {
      await requestPasswordReset(this._httpClient, email);
    } catch (error) {
      throw asHttpException(error);
    }
  }

  override dispose(): void {
    this.autoLogoutTimer?.cancel();
    super.dispose();
  }
}
