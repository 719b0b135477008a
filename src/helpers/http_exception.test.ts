import { describe, expect, it } from "vitest";
import { errorText, HttpClientException, HttpException, shownErrorText } from "./http_exception";

describe("failure texts", () => {
  it("keeps the two kinds apart", () => {
    expect(String(new HttpException("Bad password"))).toBe("Bad password");
    expect(String(new HttpClientException("Bad password"))).toBe("HttpException: Bad password");
    expect(errorText(new HttpClientException("x"))).toBe("HttpException: x");
    expect(errorText("plain")).toBe("plain");
  });

  it("shows a failure raised again as a plain error by the first failure's text, once", () => {
    const refused = new HttpClientException("Document store unavailable");
    const raisedAgain = new Error(errorText(refused), { cause: refused });
    expect(errorText(raisedAgain)).toBe("Error: HttpException: Document store unavailable");
    expect(shownErrorText(raisedAgain)).toBe("HttpException: Document store unavailable");
    // Anything else keeps its text form: the app's own failure, a plain error of its own, one that says more.
    expect(shownErrorText(new HttpException("Bad password"))).toBe("Bad password");
    expect(shownErrorText(new Error("disk full"))).toBe("Error: disk full");
    expect(shownErrorText(new Error("Saving failed", { cause: refused }))).toBe("Error: Saving failed");
  });
});
