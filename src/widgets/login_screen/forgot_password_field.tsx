import { brightnessColor } from "../../helpers/brightness_helper";
import { useAppState, useSelected } from "../../provider/state_hooks";

/** The link colour of the sign-in page: white in dark mode, the secondary variant otherwise. */
export function useLoginLinkColor(): string {
  const isDarkModeOn = useSelected(useAppState().appStateData, (s) => s.isDarkModeOn);
  return brightnessColor({ isDarkModeOn }, "#FFFFFF", "var(--app-secondary-variant)");
}

/** The link that switches the form between signing in and resetting the password. */
export function ForgotPasswordField({ text, onTap }: { text: string; onTap: () => void }) {
  const color = useLoginLinkColor();
  return (
    <button type="button" className="forgot-password-field" style={{ color }} onClick={onTap}>
      {text}
    </button>
  );
}
