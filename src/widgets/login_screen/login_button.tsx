import { AdaptiveRaisedButton } from "../../adaptiveWidgets/adaptive_raised_button";

export interface LoginButtonProps {
  label: string;
  /** The button's fixed key ("loginButton", "submitButton"). */
  keyText: string;
  isLogin: boolean;
  onLogin: () => void;
  onReset: () => void;
}

/** The form's full-width button: the sign-in in login mode, the password reset in reset mode. */
export function LoginButton({ label, keyText, isLogin, onLogin, onReset }: LoginButtonProps) {
  return (
    <div className="login-button">
      <AdaptiveRaisedButton
        text={label}
        buttonKey={keyText}
        color="var(--app-secondary)"
        textColor="#FFFFFF"
        handler={isLogin ? onLogin : onReset}
      />
    </div>
  );
}
