import { AdaptiveRaisedButton } from "../../adaptiveWidgets/adaptive_raised_button";
import { settings } from "../../configs/settings";
import { useTabNavigator } from "../../navigation/navigation_context";
import { pathTo, profileRoutes } from "../../navigation/routes";
import { PROFILE_TAB } from "../../navigation/tabs";
import { HyperLink } from "../common_widgets/hyper_link";
import { useVersionText } from "../common_widgets/use_version_text";
import "./profile_screen.css";

export interface ProfileBottomTilesProps {
  isDarkModeOn: boolean;
  onSignOut: () => void;
}

/** The foot of the profile: the sign-out button, the product and version, and the three links. */
export function ProfileBottomTiles({ isDarkModeOn, onSignOut }: ProfileBottomTilesProps) {
  const version = useVersionText("ProfileBottomTiles", false);
  const navigator = useTabNavigator();
  return (
    <div className="profile-bottom-tiles">
      <div className="profile-sign-out">
        <AdaptiveRaisedButton
          text="Sign Out"
          buttonKey="logoutButton"
          color={isDarkModeOn ? "var(--app-purple-accent)" : "var(--app-dark-purple)"}
          textColor="#ffffff"
          handler={onSignOut}
        />
      </div>
      <div
        className="profile-version app-text-overline"
        data-testid="profileVersion"
      >{`Austrel ${version}`}</div>
      <div className="profile-links">
        <HyperLink title="Terms of Use " url={settings.webPages.termsOfUse} color="var(--profile-link)" />
        <HyperLink
          title=" Corporate Information "
          url={settings.webPages.corporateInformation}
          color="var(--profile-link)"
        />
        <button
          type="button"
          className="profile-license-link"
          data-testid="licenseLink"
          style={{ fontSize: 13, color: "var(--profile-accent-text)" }}
          onClick={() => navigator.push(pathTo(PROFILE_TAB, profileRoutes.license))}
        >
          License
        </button>
      </div>
    </div>
  );
}
