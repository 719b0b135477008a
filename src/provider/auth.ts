import { ChangeNotifier } from "./change_notifier";

/** Sign-in with the identity provider and the session's tokens. */
export class Auth extends ChangeNotifier {
  /** Whether a user is signed in (the automatic-logout timer runs). */
  get isAuth(): boolean {
    return false;
  }

  /** Signs in again from the stored tokens; true when that succeeded. */
  async tryAutoLogin(): Promise<boolean> {
    return false;
  }
}
