import { useCallback, useRef, useState } from "react";
import { AdaptiveAlertDialog } from "../../adaptiveWidgets/adaptive_alert_dialog";
import { useDialogs, usePresenter } from "../../adaptiveWidgets/dialog_host";
import { CircularProgressIndicator } from "../../adaptiveWidgets/loading_circle";
import { errorText } from "../../helpers/http_exception";
import { validateEmail } from "../../helpers/validator";
import { useAppState, useSelected } from "../../provider/state_hooks";
import { CrossFade } from "./cross_fade";
import { ForgotPasswordField } from "./forgot_password_field";
import { LoginButton } from "./login_button";
import { PasswordEyeButton, PasswordField } from "./password_field";
import { TermsAndConditionsDialog } from "./terms_and_conditions_dialog";
import { TextForm, type FieldDecoration, type TextFormHandle } from "./text_form";
import { useMountedRef } from "../common_widgets/use_mounted_ref";
import { useLook } from "../../adaptiveWidgets/use_look";

const MODE_SWITCH_MS = 500;
const MODE_LINK_MS = 200;

export const RESET_SUBMITTED_TITLE = "Submitted!";
export const RESET_SUBMITTED_MESSAGE =
  "Password reset instructions are sent to your e-mail address.\n\nPlease check the e-mail for details.";

interface AuthData {
  email: string;
  password: string;
}

export const SESSION_ENDED_TITLE = "Your session has ended";

/**
 * The cause of a session's end as the notice shows it under its heading: a reason that itself starts by saying
 * that the session has ended says the rest only, so the notice says it once.
 */
export function sessionEndCause(reason: string): string {
  const lead = SESSION_ENDED_TITLE.toLowerCase();
  if (!reason.toLowerCase().startsWith(lead)) return reason;
  const rest = reason.slice(lead.length).replace(/^[\s:.,;-]+/, "");
  return rest === "" ? "" : rest.charAt(0).toUpperCase() + rest.slice(1);
}

/**
 * Why the last session ended without the user's sign-out (a refused renewal, no connection), under the heading
 * "Your session has ended"; nothing otherwise.
 */
function SessionEndNotice() {
  const reason = useSelected(useAppState().auth, (auth) => auth.sessionEndReason);
  if (reason === null) return null;
  const cause = sessionEndCause(reason);
  return (
    <div className="auth-form-session-end" role="alert" data-testid="sessionEndReason">
      <span className="auth-form-session-end-title">{SESSION_ENDED_TITLE}</span>
      {cause !== "" && <span className="auth-form-session-end-reason">{cause}</span>}
    </div>
  );
}

/**
 * The sign-in form. In login mode it takes an e-mail address and a password and, once the terms of use are
 * accepted, signs in through `Auth`; in reset mode it takes the e-mail address alone and asks for a password
 * reset. It never navigates: a successful sign-in makes `Auth` notify and the root replaces the page.
 */
export function AuthForm() {
  const { auth } = useAppState();
  const dialogs = useDialogs();
  const presenter = usePresenter();
  const look = useLook();
  const [isLogin, setIsLogin] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [isObscured, setIsObscured] = useState(true);
  const emailForm = useRef<TextFormHandle>(null);
  const passwordForm = useRef<TextFormHandle>(null);
  const formKeys = [emailForm, passwordForm] as const;
  const authData = useRef<AuthData>({ email: "", password: "" });
  const passwordFocusNode = useRef<HTMLInputElement>(null);
  /** The form is shown: requests that end later change nothing. */
  const mounted = useMountedRef();
  /** A sign-in or reset request runs; a second one is not started meanwhile. */
  const busy = useRef(false);

  const setLoading = (value: boolean) => {
    if (mounted.current) setIsLoading(value);
  };

  const showErrorDialog = (text: string) => {
    if (mounted.current) presenter.showErrorDialog(text);
  };

  const togglePasswordObscure = () => setIsObscured((value) => !value);
  const toggleAuthForm = () => setIsLogin((value) => !value);

  const saveEmailEntry = useCallback((text: string) => {
    authData.current.email = text.trim();
  }, []);
  const savePasswordEntry = useCallback((text: string) => {
    authData.current.password = text;
  }, []);

  const getDecorationForTheTextField = (hintText: string, isPassword: boolean): FieldDecoration => ({
    hintText,
    suffix: isPassword ? (
      <PasswordEyeButton isObscured={isObscured} onTap={togglePasswordObscure} />
    ) : undefined,
  });

  /** Signs in with the saved values; the root takes over once `Auth` notifies. */
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await auth.login(authData.current.email, authData.current.password);
      await auth.getAccessToken();
    } catch (error) {
      showErrorDialog(errorText(error));
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };

  /** Validates both forms (each shows its own message), saves them and asks for the terms of use. */
  const checkTermsAndConditions = () => {
    if (busy.current) return;
    const emailValid = emailForm.current?.validate() ?? false;
    const passwordValid = passwordForm.current?.validate() ?? false;
    if (!emailValid || !passwordValid) return;
    emailForm.current?.save();
    passwordForm.current?.save();
    TermsAndConditionsDialog.show({ dialogs, presenter }, () => void submit());
  };

  /** The confirmation's button: back to login mode, and the dialog closes. */
  const dialogHandler = (close: () => void) => {
    setIsLogin(true);
    close();
  };

  const showSubmittedDialog = () => {
    const ios = look === "ios";
    dialogs.show(
      (close) => (
        <AdaptiveAlertDialog
          title={RESET_SUBMITTED_TITLE}
          message={RESET_SUBMITTED_MESSAGE}
          primaryButtonText={ios ? "Ok" : "Back to login"}
          primaryButtonColor="var(--app-secondary)"
          borderRadius={6}
          primaryButtonHandler={() => dialogHandler(close)}
        />
      ),
      // A tap beside it does not leave it: its button returns the form to login mode.
      { label: RESET_SUBMITTED_TITLE, role: "alertdialog", barrierDismissible: false },
    );
  };

  /** Validates and saves the e-mail form alone and asks for a password-reset mail. */
  const resetPassword = async () => {
    if (busy.current) return;
    if (!(emailForm.current?.validate() ?? false)) return;
    emailForm.current?.save();
    busy.current = true;
    setLoading(true);
    try {
      await auth.resetPassword(authData.current.email);
      setLoading(false);
      if (mounted.current) showSubmittedDialog();
    } catch (error) {
      showErrorDialog(errorText(error));
      setLoading(false);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="auth-form">
      <h1 className="auth-form-headline app-text-heading1">Austrel</h1>
      <p className="auth-form-subtitle app-text-subtitle1">Please login to your account</p>
      <SessionEndNotice />
      <label className="auth-form-label app-text-heading2" htmlFor="emailField">
        Email address
      </label>
      <TextForm
        formKey={emailForm}
        fieldKey="emailField"
        decoration={getDecorationForTheTextField("Your email here", false)}
        validator={validateEmail}
        onSaved={saveEmailEntry}
        inputMode="email"
        autoComplete="email"
        enterKeyHint="next"
        onSubmitted={() => passwordFocusNode.current?.focus()}
      />
      <div
        className={`auth-form-password${isLogin ? "" : " auth-form-password-hidden"}`}
        data-testid="passwordBlock"
        inert={!isLogin}
        aria-hidden={!isLogin}
      >
        <div className="auth-form-password-inner">
          <PasswordField
            formKeys={formKeys}
            getDecoration={getDecorationForTheTextField}
            focusNode={passwordFocusNode}
            isObscured={isObscured}
            onSaved={savePasswordEntry}
          />
        </div>
      </div>
      <div className="auth-form-action">
        {isLoading ? (
          <div className="auth-form-progress" data-testid="loginProgress">
            <CircularProgressIndicator label="Signing in" />
          </div>
        ) : (
          <CrossFade activeKey={isLogin ? "loginButton" : "submitButton"} durationMs={MODE_SWITCH_MS}>
            <LoginButton
              label={isLogin ? "Login" : "Submit"}
              keyText={isLogin ? "loginButton" : "submitButton"}
              isLogin={isLogin}
              onLogin={checkTermsAndConditions}
              onReset={() => void resetPassword()}
            />
          </CrossFade>
        )}
      </div>
      <div className="auth-form-mode-link">
        <CrossFade activeKey={isLogin ? "forgot" : "back"} durationMs={MODE_LINK_MS}>
          <ForgotPasswordField
            text={isLogin ? "Forgot your password?" : "Back to login"}
            onTap={toggleAuthForm}
          />
        </CrossFade>
      </div>
    </div>
  );
}
