import { errorText } from "./http_exception";
import { logErrorInfo } from "./logging_helpers";

/** A caller's place in the view tree: looking up an ancestor state through it throws once the place has gone. */
export interface ViewContext {
  lookUpAncestorState(): unknown;
}

/** The failure of a lookup through a context whose component has left the view tree. */
export class ContextUnmountedException extends Error {
  constructor(message = "Looking up a deactivated component's ancestor is unsafe.") {
    super(message);
    this.name = "ContextUnmountedException";
  }
}

/** Faults of the program itself; they are not a context that has gone and are passed on. */
function isProgramError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    !(error instanceof Error)
  );
}

/** True while the component behind the context is still part of the view tree. */
export function isContextValid(context: ViewContext): boolean {
  try {
    context.lookUpAncestorState();
    return true;
  } catch (error) {
    if (isProgramError(error)) throw error;
    logErrorInfo("isContextValid", errorText(error));
    return false;
  }
}
