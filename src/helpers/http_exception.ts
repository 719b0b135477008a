import { TransportError } from "../platform/http";

/** The app's own failure of a request: its text form is the message alone. */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HttpException";
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The HTTP client's failure, raised by the backend request functions: its text form is "HttpException: " followed
 * by the message.
 */
export class HttpClientException extends Error {
  constructor(
    message: string,
    readonly uri?: string,
    /** The reply's status, when the failure is a reply the request function refused. */
    readonly status?: number,
  ) {
    super(message);
    this.name = "HttpClientException";
  }
  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}

/** The text form of any failure, as the app shows and logs it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * The text of a failure as the user is shown it: a plain error raised again for another failure, whose message is
 * that failure's text form, shows that text once rather than wrapped again ("Error: HttpException: ..."); any
 * other failure its text form.
 */
export function shownErrorText(error: unknown): string {
  if (error instanceof Error && error.constructor === Error && error.cause !== undefined) {
    if (error.message === errorText(error.cause)) return error.message;
  }
  return errorText(error);
}

/** Whether the failure (or one of its causes) is a request that got no answer at all, or none in time. */
export function isTransportFailure(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error; e = e.cause) if (e instanceof TransportError) return true;
  return false;
}
