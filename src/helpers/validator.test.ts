/*
 * Checks the sign-in messages for empty, accepted and refused texts. For e-mails, emptiness is
 * tested on the raw text but the pattern on the trimmed one, so three spaces get the
 * invalid-address message.
 */
import { describe, expect, it } from "vitest";
import { validateEmail, validatePassword } from "./validator";

const INVALID = "Please enter a valid email address.";

describe("validateEmail", () => {
  // The domain needs a dot and a last label of two or more letters, so localhost, example.o and
  // example.org1 fail. Trimming strips only the ends, so an inner line break still fails.
  it.each([
    ["", "Email can't be empty"],
    ["   ", INVALID],
    ["anna@example.org", undefined],
    ["  anna@example.org\t", undefined],
    ["anna.maria+plants@sub.example.co", undefined],
    ['"anna maria"@example.org', undefined],
    ["anna@[192.168.0.1]", undefined],
    ["anna@my-host.example.org", undefined],
    ["anna..maria@example.org", INVALID],
    [".anna@example.org", INVALID],
    ["anna.@example.org", INVALID],
    ["anna@localhost", INVALID],
    ["anna@example.o", INVALID],
    ["anna@example.org1", INVALID],
    ["anna maria@example.org", INVALID],
    ["anna@@example.org", INVALID],
    ["anna(x)@example.org", INVALID],
    ["anna@[1922.168.0.1]", INVALID],
    ["anna@exa_mple.org", INVALID],
    ["anna@example.org\nmallory@example.org", INVALID],
    ["anna", INVALID],
  ])("%j gives %j", (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});

describe("validatePassword", () => {
  it.each([
    ["", "Password can't be empty"],
    ["   ", undefined],
    ["secret", undefined],
  ])("%j gives %j", (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});
