import { usePresenter } from "../../adaptiveWidgets/dialog_host";
import { useState } from "react";
import { AdaptiveRaisedButton } from "../../adaptiveWidgets/adaptive_raised_button";
import { ForwardIcon } from "../../adaptiveWidgets/forward_icon";
import { IconButtons } from "../../adaptiveWidgets/icon_buttons";
import { LoadingCircle } from "../../adaptiveWidgets/loading_circle";
import { hiddenPlantsText } from "../../helpers/hidden_plants_text";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { useTabNavigator } from "../../navigation/navigation_context";
import { pathTo, profileRoutes } from "../../navigation/routes";
import { PROFILE_TAB } from "../../navigation/tabs";
import { useAppState, useSelected } from "../../provider/state_hooks";
import { useMountedRef } from "../common_widgets/use_mounted_ref";
import { PlantsSettingsSnackBar, type SnackBarRequest } from "./plants_settings_snack_bar";
import { SettingsCard } from "./settings_card";
import { isSessionEnded } from "../../services/session_scope";

export const NO_PLANTS_TO_RESTORE = "No plants to restore";
export const SOME_PLANTS_NOT_RESTORED = "Some plants did not restore. Please try again if needed";

export interface DeletedPlantsSettingsProps {
  /** The profile page's snack-bar action. */
  showWarning: (snackBar: SnackBarRequest) => void;
}

/** "See n hidden plants" with the arrow to the hidden-plants list; it follows the plant settings. */
function HiddenPlantsRow() {
  const state = useAppState();
  const count = useSelected(state.plantsSettingsProvider, (s) => s.hiddenPlantsCount);
  const navigator = useTabNavigator();
  return (
    <div className="hidden-plants-row">
      <span
        className="app-text-body1"
        data-testid="hiddenPlantsCount"
      >{`See ${hiddenPlantsText(count)}`}</span>
      <span data-testid="openDeletedPlants">
        <IconButtons
          isIOS
          label="Hidden plants"
          handler={() => navigator.push(pathTo(PROFILE_TAB, profileRoutes.deletedPlants))}
          icon={<ForwardIcon size={24} color="var(--app-secondary)" />}
        />
      </span>
    </div>
  );
}

/**
 * The restore card: "Restore All Plants" restores every hidden plant after a confirmation, with a spinner until
 * the plants have been loaded again; plants that did not come back, or a restore that failed as a whole, are
 * reported. Below it, the count of hidden plants opens their list.
 */
export function DeletedPlantsSettings({ showWarning }: DeletedPlantsSettingsProps) {
  const state = useAppState();
  const presenter = usePresenter();
  const settings = state.plantsSettingsProvider;
  const [restoring, setRestoring] = useState(false);
  const shown = useMountedRef();

  const _handlePressed = async () => {
    setRestoring(true);
    try {
      const outcomes = await settings.restoreAllPlants();
      if (outcomes.some((restored) => !restored))
        showWarning(PlantsSettingsSnackBar(SOME_PLANTS_NOT_RESTORED));
    } catch (error) {
      // A restore of a session that has ended is shown to no one, nor is the fleet loaded again.
      if (isSessionEnded(error)) return;
      // A restore that failed as a whole ends like one that answered per plant, with its error shown.
      const text = errorText(error);
      logErrorInfo("restoreAllPlants", text);
      presenter.showErrorDialog(text);
    }
    try {
      await state.plants.updatePlantsData();
    } finally {
      if (shown.current) setRestoring(false);
    }
  };

  const _restoreAllPlantsHandler = async (count: number) => {
    const choice = await presenter.showDialog({
      title: "Restore Plants",
      message: `You have ${hiddenPlantsText(count)}`,
      primaryButtonText: "Restore",
      secondaryButtonText: "Not Now",
    });
    if (choice === "primary") await _handlePressed();
  };

  const onRestoreAll = () => {
    const hidden = state.plants.getHiddenPlants();
    if (hidden.length === 0) {
      showWarning(PlantsSettingsSnackBar(NO_PLANTS_TO_RESTORE));
      return;
    }
    void _restoreAllPlantsHandler(hidden.length).catch((error: unknown) =>
      logErrorInfo("restoreAllPlants", errorText(error)),
    );
  };

  return (
    <SettingsCard
      cardKey="plantRestoreCard"
      title="Restore Plants"
      explanation="If you wish you can restore hidden plants here by clicking Restore Plants below."
    >
      {restoring ? (
        <div className="settings-card-spinner" data-testid="restoringPlants">
          <LoadingCircle />
        </div>
      ) : (
        <>
          <div className="settings-card-button">
            <AdaptiveRaisedButton
              text="Restore All Plants"
              buttonKey="restoreAllPlants"
              color="var(--app-dark-purple)"
              handler={onRestoreAll}
            />
          </div>
          <HiddenPlantsRow />
        </>
      )}
    </SettingsCard>
  );
}
