/** Field validators of the sign-in form: a message, or undefined when the text is acceptable. */

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function validateEmail(text: string): string | undefined {
  if (text.length === 0) return "Email can't be empty";
  return EMAIL_PATTERN.test(text.trim()) ? undefined : "Please enter a valid email address.";
}

/** Only the empty text is refused; a password is never trimmed. */
export function validatePassword(text: string): string | undefined {
  return text.length === 0 ? "Password can't be empty" : undefined;
}
