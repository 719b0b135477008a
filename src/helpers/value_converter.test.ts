/*
 * Tables of numbers with the texts expected from the three number formatters, including values at
 * the edges of their ranges and values that are not finite.
 */
import { describe, expect, it } from "vitest";
import { maxRangeConverter, valueConverter, valueConverterCards } from "./value_converter";

describe("valueConverter", () => {
  // The decimals are chosen before rounding: 99.96 is below 100, so it keeps one decimal and reads
  // 100.0. The double for 1.005 lies just under the tie and gives 1.00, while 0.125 is exact and
  // gives 0.13.
  it.each([
    [1234.567, "1235"],
    [100, "100"],
    [100.5, "101"],
    [-100.5, "-101"],
    [99.96, "100.0"],
    [99.94, "99.9"],
    [12.34, "12.3"],
    [10, "10.0"],
    [9.999, "10.00"],
    [0.125, "0.13"],
    [1.005, "1.00"],
    [0, "0.00"],
    [-150.4, "-150"],
    [-9.5, "-9.50"],
    [1234567.89, "1234568"],
    [null, "-"],
    [undefined, "-"],
    [Infinity, "-"],
    [-Infinity, "-"],
    [NaN, "-"],
  ])("%s gives %s", (value, text) => {
    expect(valueConverter(value)).toBe(text);
  });
});

describe("valueConverterCards", () => {
  it.each([
    [150, "150.0"],
    [-150.25, "-150.3"],
    [12.3456, "12.35"],
    [3.14159, "3.142"],
    [-0.0005, "-0.001"],
    [99.999, "100.00"],
    [Infinity, "-"],
    [NaN, "-"],
  ])("%s gives %s", (value, text) => {
    expect(valueConverterCards(value)).toBe(text);
  });
});

describe("maxRangeConverter", () => {
  // The decimals follow the sum, not the input: 99.7 + 0.5 = 100.2 is written as 100.
  it.each([
    [580, "581"],
    [99, "99.5"],
    [99.7, "100"],
    [-200, "-199"],
    [-50, "-49.5"],
    [5, "5.50"],
    [null, "-"],
  ])("%s gives %s", (value, text) => {
    expect(maxRangeConverter(value)).toBe(text);
  });
});
