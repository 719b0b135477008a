import {
  useImperativeHandle,
  useState,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  type RefObject,
} from "react";

/** What a one-field form offers its owner: validation and saving on demand. */
export interface TextFormHandle {
  /** Runs the validator on the current text and shows its message under the field; true when it passed. */
  validate(): boolean;
  /** Hands the current text to the field's save action. */
  save(): void;
}

/** The handle of one form, filled in while the form is shown. */
export type FormKey = RefObject<TextFormHandle | null>;

/** The look of a text field: its hint and the control at its end (the eye button of a password). */
export interface FieldDecoration {
  hintText: string;
  suffix?: ReactNode;
}

export interface TextFormProps {
  formKey: FormKey;
  /** The field's fixed key: test id and element id (the label points at it). */
  fieldKey: string;
  decoration: FieldDecoration;
  validator: (text: string) => string | undefined;
  onSaved: (text: string) => void;
  /** The field's focus node. */
  inputRef?: Ref<HTMLInputElement>;
  obscureText?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
  enterKeyHint?: "next" | "done";
  /** The keyboard's action key (Enter) was pressed. */
  onSubmitted?: () => void;
}

/**
 * A form holding one text field. It validates only when asked (typing neither checks nor clears a message), and
 * keeps the text exactly as typed: trimming is the save action's business.
 */
export function TextForm(props: TextFormProps) {
  const { formKey, validator, onSaved } = props;
  const [text, setText] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);

  useImperativeHandle(
    formKey,
    () => ({
      validate() {
        const message = validator(text);
        setError(message);
        return message === undefined;
      },
      save() {
        onSaved(text);
      },
    }),
    [text, validator, onSaved],
  );

  const errorId = `${props.fieldKey}-error`;
  const { decoration } = props;
  return (
    <div className="text-form">
      <div className={`text-form-field${error === undefined ? "" : " text-form-field-error"}`}>
        <input
          ref={props.inputRef}
          id={props.fieldKey}
          data-testid={props.fieldKey}
          className="text-form-input app-text-body1"
          // A text field for the e-mail too: the browser's e-mail field would drop blanks before validation.
          type={props.obscureText ? "password" : "text"}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={props.enterKeyHint}
          placeholder={decoration.hintText}
          value={text}
          aria-invalid={error !== undefined}
          aria-describedby={error === undefined ? undefined : errorId}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            props.onSubmitted?.();
          }}
        />
        {decoration.suffix}
      </div>
      {error !== undefined && (
        <div id={errorId} className="text-form-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
