import { lazy, type ReactElement } from "react";
import { settings } from "../configs/settings";
import { IconButtons } from "../adaptiveWidgets/icon_buttons";
import { LazyPage } from "./lazy_page";
import { profileRoutes } from "../navigation/routes";
import { tabNavigatorRoutes } from "./tab_navigator";
import { PROFILE_TAB, tabAt } from "../navigation/tabs";

const ProfileScreen = lazy(() => import("../screens/profile_screen"));
const DeletedPlantsScreen = lazy(() => import("../screens/deleted_plants_screen"));
const LicenseScreen = lazy(() => import("../screens/license_screen"));

/** The launcher image in an icon button that does nothing. */
function productIcon(): ReactElement {
  const base = import.meta.env.BASE_URL ?? "/";
  return (
    <IconButtons
      handler={() => undefined}
      label="Austrel"
      icon={<img src={`${base}assets/icons/ic_launcher.png`} alt="" width={48} height={48} />}
    />
  );
}

/** The Profile tab: the profile, the hidden plants and the licences. */
export function profileNavigatorRoutes(): ReactElement[] {
  const tab = tabAt(PROFILE_TAB);
  return tabNavigatorRoutes(tab, [
    {
      route: profileRoutes.profile,
      element: (
        <LazyPage routeName={profileRoutes.profile.name}>
          <ProfileScreen />
        </LazyPage>
      ),
    },
    {
      route: profileRoutes.deletedPlants,
      element: (
        <LazyPage routeName={profileRoutes.deletedPlants.name}>
          <DeletedPlantsScreen />
        </LazyPage>
      ),
    },
    {
      route: profileRoutes.license,
      element: (
        <LazyPage routeName={profileRoutes.license.name}>
          <LicenseScreen productName="Austrel" productIcon={productIcon()} creditLine={settings.creditLine} />
        </LazyPage>
      ),
    },
  ]);
}
