/*
 * Runs the switch row on faked iOS and Android platforms and checks that the caller owns the
 * value: the row shows what it is given, reports a requested change and reverts when the caller
 * does not adopt it. A turn is simulated by flipping the toggle element and dispatching
 * `ionChange`; the final position may be checked only after `settle`, because the component
 * restores the held value in a timer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { OsName } from "../platform/device_info";
import { installFakePlatform } from "../platform/fake_platform";
import { SwitchListTileAdaptive } from "./switch_list_tile_adaptive";

const toggle = () =>
  screen.getByTestId("SwitchListTileAdaptive").querySelector("ion-toggle") as HTMLIonToggleElement;
/**
 * Outlasts the component's 0 ms timeout on the real clock, inside `act` so that resulting renders
 * are flushed too.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

/** What Ionic's toggle does when the user turns it: it flips itself and reports the new value. */
function userTurns(element: HTMLIonToggleElement) {
  act(() => {
    // Flipped before the event is built, so the event carries the new value and the component has
    // a position to undo.
    element.checked = !element.checked;
    element.dispatchEvent(
      new CustomEvent("ionChange", { detail: { checked: element.checked, value: "on" } }),
    );
  });
}

describe.each<[OsName, string]>([
  ["ios", "ios"],
  ["android", "md"],
])("SwitchListTileAdaptive on %s", (os, look) => {
  it(`shows the title and the value in the ${look} look, title size 22 unless given`, () => {
    installFakePlatform({ os });
    const { rerender } = render(
      <SwitchListTileAdaptive title="Alerts" value={true} handler={() => undefined} />,
    );
    const row = screen.getByTestId("SwitchListTileAdaptive");
    expect(row.dataset.look).toBe(look);
    expect(toggle().getAttribute("mode")).toBe(look);
    expect(row.textContent).toBe("Alerts");
    expect((row.querySelector(".switch-list-tile-title") as HTMLElement).style.fontSize).toBe("22px");
    expect(toggle().checked).toBe(true);
    // The same DOM nodes are updated, so `row` stays valid.
    rerender(<SwitchListTileAdaptive title="Alerts" value={false} fontSize={16} handler={() => undefined} />);
    expect((row.querySelector(".switch-list-tile-title") as HTMLElement).style.fontSize).toBe("16px");
    expect(toggle().checked).toBe(false);
  });

  it("reports a turn with the new value and keeps showing the caller's value", async () => {
    installFakePlatform({ os });
    const handler = vi.fn();
    render(<SwitchListTileAdaptive title="Alerts" value={false} handler={handler} />);
    userTurns(toggle());
    expect(handler).toHaveBeenCalledExactlyOnceWith(true);
    await settle();
    // The caller did not rebuild with true, so the switch is back off.
    expect(toggle().checked).toBe(false);
  });

  it("follows a caller that stores the new value", async () => {
    installFakePlatform({ os });
    function Owner() {
      const [on, setOn] = useState(false);
      return <SwitchListTileAdaptive title="Alerts" value={on} handler={setOn} />;
    }
    render(<Owner />);
    // Storing true re-renders the row before the timer fires, so the timer writes true rather than
    // the old false.
    userTurns(toggle());
    await settle();
    expect(toggle().checked).toBe(true);
  });

  it("asks for the opposite value on a tap on the row", () => {
    installFakePlatform({ os });
    const handler = vi.fn();
    render(<SwitchListTileAdaptive title="Alerts" value={true} handler={handler} />);
    // The title lies outside the `ion-toggle`, so the row's own click handler answers with !true =
    // false.
    fireEvent.click(screen.getByText("Alerts"));
    expect(handler).toHaveBeenCalledExactlyOnceWith(false);
  });

  it("colours the switch with the active colour when on", () => {
    installFakePlatform({ os });
    render(
      <SwitchListTileAdaptive title="Alerts" value={true} handler={() => undefined} activeColor="#8C00E5" />,
    );
    // The colour sits in CSS custom properties, in Material also inside a `color-mix`, so the raw
    // style text is searched.
    expect(toggle().style.cssText).toContain("#8C00E5");
  });
});
