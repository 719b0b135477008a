// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { parseString } from "./parse_string";

describe("parseString", () => {
  it.each([
    ["", ""],
    ["&lt;b&gt;Hello&lt;/b&gt; world", "Hello world"],
    ["<p>Hello <b>world</b></p>", "Hello world"],
    ["<p>Tom &amp;amp; Jerry</p>", "Tom & Jerry"],
    ["Load &gt; 5 &lt; 7", "Load > 5 < 7"],
    ["plain text", "plain text"],
    ["<img src=x onerror=alert(1)>caption", "caption"],
  ])("%j gives %j", (html, text) => {
    expect(parseString(html)).toBe(text);
  });
});
