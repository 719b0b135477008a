import { describe, expect, it } from "vitest";
import { errorText, HttpClientException, HttpException } from "./http_exception";

describe("failure texts", () => {
  it("keeps the two kinds apart", () => {
    expect(String(new HttpException("Bad password"))).toBe("Bad password");
    expect(String(new HttpClientException("Bad password"))).toBe("HttpException: Bad password");
    expect(errorText(new HttpClientException("x"))).toBe("HttpException: x");
    expect(errorText("plain")).toBe("plain");
  });
});
