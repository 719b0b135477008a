import { IonApp, IonContent, IonIcon, IonPage } from "@ionic/react";
import { createOutline } from "ionicons/icons";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { AdaptiveAlertDialog } from "../../src/adaptiveWidgets/adaptive_alert_dialog";
import { AdaptiveFlatButton } from "../../src/adaptiveWidgets/adaptive_flat_button";
import { AdaptiveRaisedButton } from "../../src/adaptiveWidgets/adaptive_raised_button";
import { ButtonsGroup } from "../../src/adaptiveWidgets/buttons_group";
import { DialogHost, useDialogs } from "../../src/adaptiveWidgets/dialog_host";
import { IconButtons } from "../../src/adaptiveWidgets/icon_buttons";
import { LoadingCircle } from "../../src/adaptiveWidgets/loading_circle";
import { SwitchListTileAdaptive } from "../../src/adaptiveWidgets/switch_list_tile_adaptive";
import { AppState } from "../../src/provider/app_state";
import { MessageNotification } from "../../src/widgets/notifications_screen/message_notification";
import { setUpTestPage } from "./page_setup";

// The adaptive controls as the screens use them, for the browser tests and their screenshots.
setUpTestPage();
const state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
const sizes = new Map([
  ["Small", "small"],
  ["Medium", "medium"],
  ["Large", "large"],
]);

function Gallery() {
  const dialogs = useDialogs();
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  const [size, setSize] = useState("medium");
  const [log, setLog] = useState<string[]>([]);
  const note = (text: string) => setLog((l) => [...l, text]);
  const confirm = () =>
    dialogs.show(
      (close) => (
        <AdaptiveAlertDialog
          title="Hide plant"
          message="The plant and its units will no longer be shown. You can restore it in your profile."
          primaryButtonText="Hide"
          primaryButtonColor="var(--app-dark-purple)"
          borderRadius={6}
          primaryButtonHandler={() => {
            note("dialog primary");
            close();
          }}
          secondaryButtonText="Not Now"
          secondaryButtonHandler={() => {
            note("dialog secondary");
            close();
          }}
        />
      ),
      { label: "Hide plant", role: "alertdialog" },
    );
  const terms = () =>
    dialogs.show(
      (close) => (
        <AdaptiveAlertDialog
          title="Terms of use"
          message="Please accept the"
          content={
            <a data-testid="termsLink" style={{ color: "var(--app-dialog-link)" }}>
              terms of use
            </a>
          }
          primaryButtonText="Accept"
          primaryButtonColor="var(--app-dark-purple)"
          borderRadius={6}
          primaryButtonHandler={close}
          secondaryButtonText="Decline"
          secondaryButtonHandler={close}
        />
      ),
      { label: "Terms of use", role: "alertdialog" },
    );
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div data-testid="gallery" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <AdaptiveFlatButton
            text="Flat button"
            backgroundColor="var(--app-button)"
            textColor="var(--app-on-primary)"
            borderRadius={6}
            handler={() => note("flat")}
          />
          <AdaptiveFlatButton
            text="With icon"
            svgIcon="assets/icons/icon-reports-active.svg"
            iconColor="var(--app-secondary)"
            backgroundColor="var(--app-button)"
            borderRadius={6}
            fontSize={15}
            handler={() => note("flat icon")}
          />
          <AdaptiveFlatButton text="Disabled flat" borderRadius={6} />
          <AdaptiveRaisedButton
            text="Log in"
            color="var(--app-dark-purple)"
            textColor="#FFFFFF"
            buttonKey="loginButton"
            handler={() => note("raised")}
          />
          <AdaptiveRaisedButton
            text="Disabled"
            color="var(--app-dark-purple)"
            textColor="#FFFFFF"
            buttonKey="disabledButton"
          />
          <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
            <IconButtons
              isIOS
              handler={() => note("icon ios")}
              icon={<IonIcon icon={createOutline} />}
              label="Edit"
            />
            <IconButtons
              handler={() => note("icon")}
              icon={<IonIcon icon={createOutline} />}
              label="Edit always"
            />
            <LoadingCircle />
          </div>
          <SwitchListTileAdaptive title="Critical alerts" value={on} handler={setOn} fontSize={16} />
          <SwitchListTileAdaptive title="Dark mode" value={off} handler={setOff} />
          <ButtonsGroup options={sizes} selected={size} handler={setSize} />
          <div style={{ display: "flex", gap: 12 }}>
            <AdaptiveFlatButton
              text="Confirm dialog"
              textColor="var(--app-dialog-secondary)"
              handler={confirm}
            />
            <AdaptiveFlatButton text="Terms dialog" textColor="var(--app-dialog-secondary)" handler={terms} />
            <AdaptiveFlatButton
              text="Error dialog"
              textColor="var(--app-dialog-secondary)"
              handler={() => state.presenter.showErrorDialog("Something went wrong.")}
            />
          </div>
          <MessageNotification text="Bayside GT11 - Vibration high" isAuth onShow={() => note("show")} />
          <pre data-testid="log">{log.join("\n")}</pre>
        </div>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <DialogHost presenter={state.presenter}>
      <Gallery />
    </DialogHost>
  </IonApp>,
);
