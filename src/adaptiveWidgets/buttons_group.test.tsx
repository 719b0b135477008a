/*
 * Renders the segmented selector on a faked iOS and a faked Android platform and holds both to the
 * same expectations, so a platform-dependent change to its labels, pressed state or callbacks
 * would fail one of the runs.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { OsName } from "../platform/device_info";
import { installFakePlatform } from "../platform/fake_platform";
import { ButtonsGroup } from "./buttons_group";

/**
 * Insertion order matters here: the selector spreads the map into segments, so indexes 0, 1 and 2
 * below are Small, Medium and Large.
 */
const sizes = new Map([
  ["Small", "WidgetSize.small"],
  ["Medium", "WidgetSize.medium"],
  ["Large", "WidgetSize.large"],
]);

describe.each<OsName>(["ios", "android"])("ButtonsGroup on %s", (os) => {
  it("shows the options in order with the selected one marked, and reports every tap", () => {
    installFakePlatform({ os });
    const handler = vi.fn();
    render(<ButtonsGroup options={sizes} selected="WidgetSize.medium" handler={handler} />);
    const segments = screen.getAllByRole("button");
    expect(segments.map((s) => s.textContent)).toEqual(["Small", "Medium", "Large"]);
    expect(segments.map((s) => s.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    expect(segments[1]!.classList.contains("buttons-group-selected")).toBe(true);
    fireEvent.click(segments[2]!);
    // The selected segment reports again with the same value.
    fireEvent.click(segments[1]!);
    fireEvent.click(segments[1]!);
    expect(handler.mock.calls).toEqual([["WidgetSize.large"], ["WidgetSize.medium"], ["WidgetSize.medium"]]);
  });
});
