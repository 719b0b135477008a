/*
 * Checks how the flat, raised and icon buttons choose their look, pass on a tap and style their
 * label and icon. Each test installs a fake platform, renders, and then reads the result from
 * data-look, inline styles and custom properties. The tables pair the operating system with the
 * prop that can change the look, so a new rule for choosing it needs its rows here.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { OsName } from "../platform/device_info";
import { installFakePlatform } from "../platform/fake_platform";
import { AdaptiveFlatButton } from "./adaptive_flat_button";
import { AdaptiveRaisedButton } from "./adaptive_raised_button";
import { IconButtons } from "./icon_buttons";

/**
 * HTMLElement has no disabled field; the cast to this type lets the tests read it as a property of
 * the rendered button.
 */
type Button = HTMLElement & { disabled: boolean };

describe("AdaptiveFlatButton", () => {
  // The iOS look needs both an iOS platform and no forceMaterial, so one row in four yields it; on
  // Android the flag changes nothing.
  it.each<[OsName, boolean, string]>([
    ["ios", false, "ios"],
    ["ios", true, "md"],
    ["android", false, "md"],
    ["android", true, "md"],
  ])("on %s with forceMaterial %s takes the %s look", (os, forceMaterial, look) => {
    installFakePlatform({ os });
    const handler = vi.fn();
    render(<AdaptiveFlatButton text="Save" handler={handler} forceMaterial={forceMaterial} />);
    const button = screen.getByTestId("AdaptiveFlatButton") as Button;
    expect(button.dataset.look).toBe(look);
    // mode is what Ionic itself styles by, while data-look is the component's own mark. Both come
    // from the same value and must agree.
    expect(button.getAttribute("mode")).toBe(look);
    expect(button.textContent).toBe("Save");
    fireEvent.click(button);
    expect(handler).toHaveBeenCalledTimes(1);
    // An empty argument list is part of the contract: the component wraps the handler, so the
    // click event does not reach it.
    expect(handler).toHaveBeenCalledWith();
  });

  it.each<OsName>(["ios", "android"])("on %s is disabled without a handler", (os) => {
    installFakePlatform({ os });
    render(<AdaptiveFlatButton text="Save" />);
    expect((screen.getByTestId("AdaptiveFlatButton") as Button).disabled).toBe(true);
  });

  it("colours the label with the dialog secondary colour unless a text colour is given", () => {
    installFakePlatform({ os: "android" });
    render(
      <>
        <AdaptiveFlatButton text="Plain" handler={() => undefined} fontSize={13} />
        <AdaptiveFlatButton text="White" handler={() => undefined} textColor="#FFFFFF" />
      </>,
    );
    // Matches come in document order, so the names follow the order in which the buttons are
    // rendered.
    const [plain, white] = screen
      .getAllByTestId("AdaptiveFlatButton")
      .map((b) => b.querySelector(".flat-button-label") as HTMLElement);
    expect(plain!.style.color).toBe("var(--app-dialog-secondary)");
    // React adds the px to a plain number, so fontSize 13 reads back as 13px.
    expect(plain!.style.fontSize).toBe("13px");
    expect(white!.style.color).toBe("rgb(255, 255, 255)");
  });

  it("in the Material look stretches the label only beside an icon, which it tints", () => {
    installFakePlatform({ os: "android" });
    render(
      <>
        <AdaptiveFlatButton text="No icon" handler={() => undefined} />
        <AdaptiveFlatButton
          text="Icon"
          handler={() => undefined}
          svgIcon="assets/icons/edit.svg"
          iconColor="#8C00E5"
        />
      </>,
    );
    const [plain, withIcon] = screen.getAllByTestId("AdaptiveFlatButton");
    // "0 0 auto" keeps the label at its natural width. With an icon, content() always asks for a
    // growing label, which gives the "1 1 auto" below.
    expect((plain!.querySelector(".flat-button-label") as HTMLElement).style.flex).toBe("0 0 auto");
    expect(plain!.querySelector(".svg-icon")).toBeNull();
    expect((withIcon!.querySelector(".flat-button-label") as HTMLElement).style.flex).toBe("1 1 auto");
    const icon = withIcon!.querySelector(".svg-icon") as HTMLElement;
    expect(icon.dataset.src).toBe("assets/icons/edit.svg");
    // The tint is applied as the icon's background colour; 8C is 140, 00 is 0 and E5 is 229.
    expect(icon.style.backgroundColor).toBe("rgb(140, 0, 229)");
    expect(withIcon!.querySelector(".flat-button-gap")).not.toBeNull();
  });

  it("in the iOS look gives the label the remaining width also without an icon", () => {
    installFakePlatform({ os: "ios" });
    render(<AdaptiveFlatButton text="Cancel" handler={() => undefined} />);
    const label = screen.getByTestId("AdaptiveFlatButton").querySelector(".flat-button-label") as HTMLElement;
    // AdaptiveFlatButton passes its iOS flag on as stretchLabel, so the label grows here although
    // the branch without an icon is taken.
    expect(label.style.flex).toBe("1 1 auto");
  });
});

describe("AdaptiveRaisedButton", () => {
  it.each<[OsName, string]>([
    ["ios", "ios"],
    ["android", "md"],
  ])("on %s takes the %s look and carries the caller's key", (os, look) => {
    installFakePlatform({ os });
    const handler = vi.fn();
    render(
      <AdaptiveRaisedButton
        text="Log in"
        color="#4D217A"
        textColor="#FFFFFF"
        buttonKey="loginButton"
        handler={handler}
      />,
    );
    // buttonKey serves as the test id and, as the next line checks, as the element's id, so
    // callers need a different key for each button on a page.
    const button = screen.getByTestId("loginButton") as Button;
    expect(button.id).toBe("loginButton");
    expect(button.dataset.look).toBe(look);
    expect(button.textContent).toBe("Log in");
    expect(button.style.getPropertyValue("--background")).toBe("#4D217A");
    // No radius is passed above, so 6px is the button's own default, unlike the flat button, which
    // falls back to 0.
    expect(button.style.getPropertyValue("--border-radius")).toBe("6px");
    fireEvent.click(button);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each<OsName>(["ios", "android"])("on %s is disabled without a handler", (os) => {
    installFakePlatform({ os });
    render(<AdaptiveRaisedButton text="Log out" color="#4D217A" buttonKey="logoutButton" />);
    expect((screen.getByTestId("logoutButton") as Button).disabled).toBe(true);
  });
});

describe("IconButtons", () => {
  // Here the iOS look has to be asked for: it takes isIOS as well as an iOS platform, and leaving
  // the prop out gives Material. The flat button works the other way round and is iOS on iOS
  // unless told otherwise.
  it.each<[OsName, boolean | undefined, string]>([
    ["ios", true, "ios"],
    ["ios", undefined, "md"],
    ["android", true, "md"],
    ["android", undefined, "md"],
  ])("on %s with isIOS %s takes the %s look", (os, isIOS, look) => {
    installFakePlatform({ os });
    const handler = vi.fn();
    render(<IconButtons handler={handler} isIOS={isIOS} icon={<span data-testid="glyph" />} label="Edit" />);
    const button = screen.getByTestId("IconButton");
    expect(button.dataset.look).toBe(look);
    expect(screen.getByTestId("glyph")).toBeTruthy();
    fireEvent.click(button);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
