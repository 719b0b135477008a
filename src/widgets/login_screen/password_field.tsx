import type { RefObject } from "react";
import { validatePassword } from "../../helpers/validator";
import { TextForm, type FieldDecoration, type FormKey } from "./text_form";

export interface PasswordFieldProps {
  /** The form keys of the sign-in form; the password form is the one at index 1. */
  formKeys: readonly FormKey[];
  /** Builds a field's decoration from its hint and whether it is a password field. */
  getDecoration: (hintText: string, isPassword: boolean) => FieldDecoration;
  focusNode: RefObject<HTMLInputElement | null>;
  isObscured: boolean;
  /** Stores the password exactly as typed. */
  onSaved: (text: string) => void;
}

/** The "Password" label and the password form. */
export function PasswordField({
  formKeys,
  getDecoration,
  focusNode,
  isObscured,
  onSaved,
}: PasswordFieldProps) {
  const formKey = formKeys[1];
  if (!formKey) throw new Error("The password form needs the second form key");
  return (
    <div className="password-field">
      <label className="auth-form-label app-text-heading2" htmlFor="passwordField">
        Password
      </label>
      <TextForm
        formKey={formKey}
        fieldKey="passwordField"
        decoration={getDecoration("Your password here", true)}
        validator={validatePassword}
        onSaved={onSaved}
        inputRef={focusNode}
        obscureText={isObscured}
        autoComplete="current-password"
        enterKeyHint="done"
        // "Done" closes the keyboard; signing in is the button's job.
        onSubmitted={() => focusNode.current?.blur()}
      />
    </div>
  );
}

/** The eye at the end of the password field: open while the text is hidden, struck out while it is shown. */
export function PasswordEyeButton({ isObscured, onTap }: { isObscured: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="password-eye-button"
      data-testid="passwordVisibilityButton"
      data-obscured={isObscured}
      aria-label={isObscured ? "Show password" : "Hide password"}
      onClick={onTap}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 5C7 5 2.73 8.11 1 12c1.73 3.89 6 7 11 7s9.27-3.11 11-7c-1.73-3.89-6-7-11-7zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"
          fill="currentColor"
        />
        {!isObscured && (
          <g fill="none" strokeLinecap="round">
            {/* The field's white under the stroke keeps the line apart from the eye. */}
            <path d="M3.5 2.5l18 18" stroke="#FFFFFF" strokeWidth="4" />
            <path d="M3.5 2.5l18 18" stroke="currentColor" strokeWidth="2" />
          </g>
        )}
      </svg>
    </button>
  );
}
