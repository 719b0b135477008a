import { usePresenter } from "../adaptiveWidgets/dialog_host";
import { IonContent, IonHeader, IonToolbar } from "@ionic/react";
import { useCallback, useEffect, useState } from "react";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { useTabNavigator } from "../navigation/navigation_context";
import { useAppState, useSelected } from "../provider/state_hooks";
import { checkIsTestUser } from "../services/analytics_service";
import { AlertsProfileSettings } from "../widgets/profile_screen/alerts_profile_settings";
import { DeletedPlantsSettings } from "../widgets/profile_screen/deleted_plants_settings";
import { LogSettings } from "../widgets/profile_screen/log_settings";
import type { SnackBarRequest } from "../widgets/profile_screen/plants_settings_snack_bar";
import { ProfileBottomTiles } from "../widgets/profile_screen/profile_bottom_tiles";
import { ThemeSettings } from "../widgets/profile_screen/theme_settings";
import { UserProfileInfo } from "../widgets/profile_screen/user_profile_info";
import { useMountedRef } from "../widgets/common_widgets/use_mounted_ref";
import "../widgets/profile_screen/profile_screen.css";

export const SIGN_OUT_MESSAGE = "If you sign out you will stop receiving notifications. Sign Out Now?";
/** Below a refused deregistration's error: the sign-out did not happen. */
export const STILL_SIGNED_IN_TEXT = "You are still signed in.";

/**
 * The first page of the Profile tab: the user's initials and e-mail, the settings cards (the log card for test
 * accounts only), the sign-out button, the version and the links. Signing out deregisters the device from push
 * messages first; only when the backend confirms does the session end, with the user's data dropped, and the
 * root then shows the sign-in page.
 */
export default function ProfileScreen() {
  const state = useAppState();
  const presenter = usePresenter();
  const isDarkModeOn = useSelected(state.appStateData, (s) => s.isDarkModeOn);
  const [isTestUser, setIsTestUser] = useState(false);
  const navigator = useTabNavigator();
  const shown = useMountedRef();

  // The stored user is read at every build; the log card shows once a test account's e-mail has been read.
  useEffect(() => {
    state.account
      .readUserInfo()
      .then((user) => {
        if (shown.current) setIsTestUser(checkIsTestUser(user.email));
      })
      .catch((error: unknown) => logErrorInfo("ProfileScreen", errorText(error)));
  });

  const _showWarning = useCallback(
    (snackBar: SnackBarRequest) =>
      presenter.showSnackBar(snackBar.text, snackBar.durationMs, snackBar.options),
    [presenter],
  );

  const _logoutHandler = async () => {
    try {
      // Ending the session drops every state object's data of this user (the next one sees nothing of it).
      await state.account.signOut();
    } catch (error) {
      // The session, the stored tokens and the loaded plants stay, and the dialog says so.
      presenter.showErrorDialog(`${errorText(error)}\n\n${STILL_SIGNED_IN_TEXT}`);
      return;
    }
    // The root has already replaced the shell by the sign-in page; a page still shown goes back to the profile.
    if (shown.current) navigator.pop();
  };

  const _signOutClickHandler = () => {
    void presenter
      .showDialog({
        title: "Sign Out",
        message: SIGN_OUT_MESSAGE,
        primaryButtonText: "Sign Out",
        secondaryButtonText: "Not Now",
        borderRadius: 6,
      })
      .then((choice) => (choice === "primary" ? _logoutHandler() : undefined))
      .catch((error: unknown) => logErrorInfo("logout", errorText(error)));
  };

  return (
    <>
      <IonHeader className="profile-app-bar">
        <IonToolbar>
          <UserProfileInfo />
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile-screen" data-testid="profileScreen">
        <div className="profile-body">
          <div className="profile-gap" />
          <AlertsProfileSettings />
          <ThemeSettings />
          <DeletedPlantsSettings showWarning={_showWarning} />
          {isTestUser && <LogSettings />}
          <ProfileBottomTiles isDarkModeOn={isDarkModeOn} onSignOut={_signOutClickHandler} />
        </div>
      </IonContent>
    </>
  );
}
