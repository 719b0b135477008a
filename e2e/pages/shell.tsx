import { IonApp } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { DialogHost } from "../../src/adaptiveWidgets/dialog_host";
import { AppState } from "../../src/provider/app_state";
import { AppStateContext } from "../../src/provider/state_hooks";
import { NavigationScreen } from "../../src/navigators/navigation_screen";
import { BannerHost } from "../../src/widgets/navigation_screen/message_banners";
import { setUpTestPage } from "./page_setup";

// The navigation shell as the root shows it to a signed-in user, without the sign-in before it.
setUpTestPage();
const state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
// The registry's presenter, for tests that show snack bars of their own beside the shell's.
(window as { e2ePresenter?: unknown }).e2ePresenter = state.presenter;
createRoot(document.getElementById("root")!).render(
  <AppStateContext.Provider value={state}>
    <IonApp>
      <BannerHost>
        <DialogHost presenter={state.presenter} session={state.session}>
          <NavigationScreen testing />
        </DialogHost>
      </BannerHost>
    </IonApp>
  </AppStateContext.Provider>,
);
