import { settings } from "./settings";

/**
 * The build's debug words: the colon-separated debug text split at ":". The release build fixes an empty text,
 * so the list holds one empty word and no debug word is set. Words read: "console", "file", "api", "testing".
 */
export let debugParams: string[] = settings.debugText.split(":");

/** Sets the debug words from a colon-separated text (start-up, and tests). */
export function setDebugParams(text: string): void {
  debugParams = text.split(":");
}

export function hasDebugWord(word: string): boolean {
  return debugParams.includes(word);
}
