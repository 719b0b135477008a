/*
 * Checks the alert dialog by rendering it directly, then through the dialog host, under a faked
 * iOS or Android platform. The direct renders look at order, labels, colours and handler calls in
 * the DOM. The hosted ones drive the host from outside React, through a presenter, and follow a
 * request from the call to the promise that settles with the pressed button or with "dismissed".
 * The last group adds a screen scope and a session, whose end or absence must close what they own.
 * Each test installs the platform before its first render, and presenter calls that change a
 * mounted host run inside act.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import type { OsName } from "../platform/device_info";
import { installFakePlatform } from "../platform/fake_platform";
import { AppState } from "../provider/app_state";
import { AppStateContext } from "../provider/state_hooks";
import { PresenterRelay, type Presenter, type SnackBarHandle } from "../services/presenter";
import { AdaptiveAlertDialog } from "./adaptive_alert_dialog";
import { DialogHost, OverlayScope, useDialogs, usePresenter, VIEW_CONTAINER_ID } from "./dialog_host";

/**
 * Throws unless exactly one dialog is in the document, so tests with two open dialogs search by
 * text or use a query for all of them instead.
 */
const dialog = () => screen.getByTestId("AdaptiveAlertDialog");
/**
 * The query returns elements in document order, so the resulting array also proves which button
 * comes first.
 */
const actions = () =>
  [...dialog().querySelectorAll("[data-action]")].map((a) => a.getAttribute("data-action"));
/**
 * Finds the element to click or measure in either look. The iOS dialog puts data-action on the
 * button itself, while the Material one puts it on a span around the flat button, so the inner
 * ion-button is preferred and the holder is the fallback.
 */
const action = (name: string) => {
  const holder = dialog().querySelector(`[data-action="${name}"]`) as HTMLElement;
  return (holder.querySelector("ion-button") ?? holder) as HTMLElement;
};

// Each row pairs the platform to fake with the value expected in data-look, so on Android the
// dialog must report "md".
describe.each<[OsName, string]>([
  ["ios", "ios"],
  ["android", "md"],
])("AdaptiveAlertDialog on %s", (os, look) => {
  it(`shows title, message and both actions in the ${look} look, secondary first`, () => {
    installFakePlatform({ os });
    const primary = vi.fn();
    const secondary = vi.fn();
    render(
      <AdaptiveAlertDialog
        title="Hide plant"
        message="Do you want to hide it?"
        primaryButtonText="Hide"
        primaryButtonColor="#4D217A"
        borderRadius={6}
        primaryButtonHandler={primary}
        secondaryButtonText="Not Now"
        secondaryButtonHandler={secondary}
      />,
    );
    expect(dialog().id).toBe("AdaptiveAlertDialog");
    expect(dialog().dataset.look).toBe(look);
    expect(within(dialog()).getByText("Hide plant")).toBeTruthy();
    expect(within(dialog()).getByText("Do you want to hide it?").className).toContain("app-text-subtitle1");
    expect(actions()).toEqual(["secondary", "primary"]);
    expect(action("secondary").textContent).toBe("Not Now");
    expect(action("primary").textContent).toBe("Hide");
    // Both buttons can be clicked in one render because the dialog never closes itself; the counts
    // of one below show that neither click reaches the other handler.
    fireEvent.click(action("secondary"));
    fireEvent.click(action("primary"));
    expect(secondary).toHaveBeenCalledTimes(1);
    expect(primary).toHaveBeenCalledTimes(1);
  });

  it("has one action without a secondary handler, even with a secondary text", () => {
    installFakePlatform({ os });
    render(
      <AdaptiveAlertDialog
        title="An Error Occurred"
        message="Boom"
        primaryButtonText="Ok"
        primaryButtonHandler={() => undefined}
        secondaryButtonText="Not Now"
      />,
    );
    // The handler alone decides whether the button exists. The text "Not Now" is passed here
    // without one, so neither the button nor its label may appear.
    expect(actions()).toEqual(["primary"]);
    expect(within(dialog()).queryByText("Not Now")).toBeNull();
  });

  it("puts the extra content beside the message in a centred row", () => {
    installFakePlatform({ os });
    render(
      <AdaptiveAlertDialog
        title="Terms"
        message="I accept the"
        content={<a data-testid="termsLink">terms of use</a>}
        primaryButtonText="Accept"
        primaryButtonHandler={() => undefined}
      />,
    );
    // The extra content is rendered as a direct child of the body row, so its parent is the row
    // itself. A wrapper around the content would break this lookup.
    const row = screen.getByTestId("termsLink").parentElement as HTMLElement;
    expect(row.classList.contains("dialog-body-row")).toBe(true);
    // With extra content the message is centred in both looks, including Material, where a lone
    // message is start-aligned.
    expect((within(row).getByText("I accept the") as HTMLElement).style.textAlign).toBe("center");
  });
});

describe("AdaptiveAlertDialog colours", () => {
  it("in the Material look fills the primary button with its colour, a white label and its radius", () => {
    installFakePlatform({ os: "android" });
    render(
      <AdaptiveAlertDialog
        title="T"
        message="M"
        primaryButtonText="Ok"
        primaryButtonColor="#4D217A"
        borderRadius={6}
        primaryButtonHandler={() => undefined}
        secondaryButtonText="Not Now"
        secondaryButtonHandler={() => undefined}
      />,
    );
    const primary = action("primary");
    // The flat button passes its colours to ion-button as inline custom properties, so they are
    // read from the style by name and come back as written, without conversion to rgb.
    expect(primary.style.getPropertyValue("--background")).toBe("#4D217A");
    expect(primary.style.getPropertyValue("--border-radius")).toBe("6px");
    // No primaryButtonTextColor is given, so the dialog falls back to #FFFFFF. Unlike a custom
    // property, a real color property is serialised by the DOM as rgb(255, 255, 255).
    expect((primary.querySelector(".flat-button-label") as HTMLElement).style.color).toBe(
      "rgb(255, 255, 255)",
    );
    const secondary = action("secondary");
    expect(secondary.style.getPropertyValue("--background")).toBe("transparent");
    expect(secondary.style.getPropertyValue("--border-radius")).toBe("0px");
    // The dialog passes no text colour for the secondary button, so this value is the flat
    // button's own default for its label.
    expect((secondary.querySelector(".flat-button-label") as HTMLElement).style.color).toBe(
      "var(--app-dialog-secondary)",
    );
    // Without extra content the message stands alone, start-aligned across the dialog.
    expect((within(dialog()).getByText("M") as HTMLElement).style.textAlign).toBe("start");
  });

  it("in the iOS look colours the primary action with the accent and the secondary with the dialog colour", () => {
    installFakePlatform({ os: "ios" });
    render(
      <AdaptiveAlertDialog
        title="T"
        message="M"
        primaryButtonText="Ok"
        primaryButtonColor="#4D217A"
        primaryButtonHandler={() => undefined}
        secondaryButtonText="Not Now"
        secondaryButtonHandler={() => undefined}
      />,
    );
    // The #4D217A passed above has no effect here: the iOS dialog ignores primaryButtonColor and
    // sets a fixed variable as the label colour.
    expect(action("primary").style.color).toBe("var(--app-secondary)");
    expect(action("secondary").style.color).toBe("var(--app-dialog-secondary)");
  });
});

/** Waits until Ionic shows `count` overlays. */
async function shownByIonic(count: number): Promise<void> {
  // The failing expectation is retried until the number matches exactly or waitFor times out, so
  // one modal too many fails as well as one too few.
  await waitFor(() => expect(document.querySelectorAll("ion-modal.show-modal")).toHaveLength(count));
}

/**
 * Plays the part of the platform's back button: listeners put their handlers into the event's
 * register function, then the one with the highest priority runs. All registered handlers are
 * returned in that order, so a caller can check the priority or that nobody claimed the press.
 */
function backButton() {
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  act(() => {
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
  });
  handlers.sort((a, b) => b.priority - a.priority);
  // Exactly one handler runs per press, as one press should close one overlay. With an empty list
  // the optional call does nothing.
  act(() => handlers[0]?.handler());
  return handlers;
}

describe.each<OsName>(["ios", "android"])("dialog host on %s", (os) => {
  it("keeps a dialog open until its handler closes it", () => {
    installFakePlatform({ os });
    // A bare spy that never calls close, which is why the dialog must still be there after the
    // primary click. The secondary handler is the host's close function itself.
    const pressed = vi.fn();
    function Caller() {
      const dialogs = useDialogs();
      useEffect(() => {
        dialogs.show(
          (close) => (
            <AdaptiveAlertDialog
              title="Sign out"
              message="Sure?"
              primaryButtonText="Sign out"
              primaryButtonHandler={pressed}
              secondaryButtonText="Not Now"
              secondaryButtonHandler={close}
            />
          ),
          { label: "Sign out", role: "alertdialog" },
        );
      }, [dialogs]);
      return null;
    }
    render(
      <DialogHost>
        <Caller />
      </DialogHost>,
    );
    fireEvent.click(action("primary"));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("AdaptiveAlertDialog")).not.toBeNull();
    fireEvent.click(action("secondary"));
    expect(screen.queryByTestId("AdaptiveAlertDialog")).toBeNull();
  });

  it("shows what state objects asked for before it attached, and reports the button pressed", async () => {
    installFakePlatform({ os });
    const presenter = new PresenterRelay();
    // Requested while no host is mounted: the presenter has to keep the request, and its promise
    // stays pending until the host renders the dialog and a button is pressed.
    const choice = presenter.showDialog({
      title: "Restore",
      message: "All plants?",
      primaryButtonText: "Restore",
      secondaryButtonText: "Not Now",
    });
    render(<DialogHost presenter={presenter} />);
    expect(presenter.isAttached).toBe(true);
    expect(within(dialog()).getByText("All plants?")).toBeTruthy();
    fireEvent.click(action("secondary"));
    await expect(choice).resolves.toBe("secondary");
    expect(screen.queryByTestId("AdaptiveAlertDialog")).toBeNull();
  });

  it("shows the error dialog with a single Ok that closes it", () => {
    installFakePlatform({ os });
    const presenter = new PresenterRelay();
    render(<DialogHost presenter={presenter} />);
    // Only the message is passed in; the title and the Ok label checked below come from the
    // presenter's side.
    act(() => presenter.showErrorDialog("No Internet connection"));
    expect(within(dialog()).getByText("An Error Occurred")).toBeTruthy();
    expect(within(dialog()).getByText("No Internet connection")).toBeTruthy();
    expect(actions()).toEqual(["primary"]);
    expect(action("primary").textContent).toBe("Ok");
    fireEvent.click(action("primary"));
    expect(screen.queryByTestId("AdaptiveAlertDialog")).toBeNull();
  });

  it("lets the back button and the background dismiss the top dialog first", async () => {
    installFakePlatform({ os });
    const presenter = new PresenterRelay();
    const { unmount } = render(<DialogHost presenter={presenter} />);
    let first!: Promise<string>;
    let second!: Promise<string>;
    // Both requests are made in one batch, so the second lies on top of the first, and the back
    // button must settle the second while the first stays pending.
    act(() => {
      first = presenter.showDialog({ title: "First", message: "1", primaryButtonText: "Ok" });
      second = presenter.showDialog({ title: "Second", message: "2", primaryButtonText: "Ok" });
    });
    await shownByIonic(2);
    const handlers = backButton();
    expect(handlers[0]?.priority).toBe(100);
    await expect(second).resolves.toBe("dismissed");
    await waitFor(() => expect(screen.queryByText("Second")).toBeNull());
    expect(screen.getByText("First")).toBeTruthy();
    // The lookup needs a single barrier in the document, so it also depends on the second dialog
    // having gone. Clicking it settles the remaining promise with "dismissed", not with a button
    // name.
    fireEvent.click(screen.getByTestId("dialogBarrier"));
    await expect(first).resolves.toBe("dismissed");
    expect(screen.queryByText("First")).toBeNull();
    // With no dialog open nothing claims the back button.
    expect(backButton()).toHaveLength(0);
    unmount();
    expect(presenter.isAttached).toBe(false);
  });

  it("shows snack bars one after another, each for its duration", () => {
    // Installed before the render so that the host's timers are the fake ones. The finally block
    // restores real timers even when an expectation throws, since later tests wait in real time.
    vi.useFakeTimers();
    try {
      installFakePlatform({ os });
      const presenter = new PresenterRelay();
      render(<DialogHost presenter={presenter} />);
      let offline: SnackBarHandle | undefined;
      act(() => {
        presenter.showSnackBar("Saved", 2000);
        // 86,400,000 ms is 24 hours, so this bar cannot run out during the test and its
        // disappearance below must come from hide().
        offline = presenter.showSnackBar("No Internet connection", 86_400_000, {
          backgroundColor: "#D93025",
          textColor: "#FFFFFF",
          centered: true,
        });
      });
      // A single match is required here, so this also proves that the second bar is waiting and
      // not shown beside the first.
      expect(screen.getByTestId("snackBar").textContent).toBe("Saved");
      act(() => void vi.advanceTimersByTime(2000));
      const bar = screen.getByTestId("snackBar");
      expect(bar.textContent).toBe("No Internet connection");
      // The DOM turns the hex colour into decimal: D9 is 217, 30 is 48 and 25 is 37.
      expect(bar.style.background).toBe("rgb(217, 48, 37)");
      expect(bar.style.textAlign).toBe("center");
      act(() => offline?.hide());
      expect(screen.queryByTestId("snackBar")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("hides the bar of a handle and no other, also one still queued or not yet hosted", () => {
    installFakePlatform({ os });
    const presenter = new PresenterRelay();
    // Shown before any host: it waits, and hidden meanwhile it never shows.
    presenter.showSnackBar("Early", 4000).hide();
    const view = render(<DialogHost presenter={presenter} />);
    let first: SnackBarHandle | undefined;
    let second: SnackBarHandle | undefined;
    act(() => {
      first = presenter.showSnackBar("Could not launch https://example.org", 4000);
      second = presenter.showSnackBar("No Internet connection", 86_400_000);
    });
    expect(screen.getByTestId("snackBar").textContent).toBe("Could not launch https://example.org");
    // The queued bar goes; the one on screen stays.
    act(() => second?.hide());
    expect(screen.getByTestId("snackBar").textContent).toBe("Could not launch https://example.org");
    // Nothing may take the place of the first bar: the second was hidden while queued, so it must
    // not come up when its turn would have been.
    act(() => first?.hide());
    expect(screen.queryByTestId("snackBar")).toBeNull();
    // A handle of a bar that has gone changes nothing.
    act(() => {
      // The old handle is used in the same batch that shows a new bar, so a hide() that simply
      // removed the current bar would take "Saved" away.
      presenter.showSnackBar("Saved", 2000);
      first?.hide();
    });
    expect(screen.getByTestId("snackBar").textContent).toBe("Saved");
    view.unmount();
  });
});

/** What a component inside a screen's overlay scope gets, for the test to drive. */
let screenPresenter: Presenter | null = null;
/**
 * Hands the presenter from React context to the test through a module variable. There is no
 * cleanup, so the variable keeps its value after this component unmounts, and the last test relies
 * on that to ask for a dialog on behalf of a page that has gone.
 */
function ScreenPresenter() {
  const presenter = usePresenter();
  useEffect(() => {
    screenPresenter = presenter;
  }, [presenter]);
  return null;
}

describe("overlays belong to their owner", () => {
  const request = {
    title: "Sign Out",
    message: "Sure?",
    primaryButtonText: "Sign Out",
    secondaryButtonText: "Not Now",
  };
  // Returns an empty list when nothing is open, so it suits checks for no dialogs as well as for
  // several.
  const shown = () => screen.queryAllByTestId("AdaptiveAlertDialog").map((d) => d.textContent);
  const bars = () => screen.queryAllByTestId("snackBar").map((b) => b.textContent);
  const pagesInert = () => document.getElementById(VIEW_CONTAINER_ID)!.hasAttribute("inert");

  // Builds a host with one screen whose scope counts as shown while the current path equals its
  // own. Rerendering tree with another path keeps the screen mounted but hidden, and passing false
  // for withScreen unmounts it while the host stays. The presenter is returned as a function
  // because the variable is filled by an effect and must be read at call time.
  function renderScreen(state: AppState, pathname: string) {
    const tree = (current: string, withScreen = true) => (
      <AppStateContext.Provider value={state}>
        <DialogHost presenter={state.presenter} session={state.session}>
          {withScreen && (
            <OverlayScope shown={current === pathname}>
              <ScreenPresenter />
            </OverlayScope>
          )}
        </DialogHost>
      </AppStateContext.Provider>
    );
    const view = render(tree(pathname));
    return { view, tree, presenter: () => screenPresenter! };
  }

  it("at the end of the session every dialog and snack bar goes at once, the screen's and the session's", async () => {
    installFakePlatform({ os: "android" });
    const state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
    const { presenter } = renderScreen(state, "/profile");
    let screenChoice!: Promise<string>;
    let sessionChoice!: Promise<string>;
    act(() => {
      screenChoice = presenter().showDialog(request);
      presenter().showSnackBar("No plants to restore", 4000);
      // This request goes to the state's presenter directly, past the screen's scope, so the test
      // has one dialog of each owner.
      sessionChoice = state.presenter.showDialog({ ...request, title: "An Error Occurred" });
    });
    expect(shown()).toHaveLength(2);
    expect(bars()).toEqual(["No plants to restore"]);
    // Both modals must really be presented before the session ends, or the later check that the
    // pages are released would prove little.
    await shownByIonic(2);
    act(() => state.session.end());
    expect(shown()).toEqual([]);
    expect(bars()).toEqual([]);
    // Closing by the end of the session still settles both promises, so code awaiting an answer is
    // not left hanging.
    await expect(screenChoice).resolves.toBe("dismissed");
    await expect(sessionChoice).resolves.toBe("dismissed");
    // Ionic's lock on the pages behind goes with its modals.
    await waitFor(() =>
      expect(document.getElementById(VIEW_CONTAINER_ID)?.getAttribute("aria-hidden")).toBeNull(),
    );
    expect(pagesInert()).toBe(false);
  });

  it("a screen's dialog closes when the router leaves its page; one asked for meanwhile waits for the page", async () => {
    installFakePlatform({ os: "ios" });
    const state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
    const { view, tree, presenter } = renderScreen(state, "/profile");
    let first!: Promise<string>;
    act(() => {
      first = presenter().showDialog(request);
    });
    // The pages behind an open dialog are inert. The attribute has to go again once the dialog
    // closes, or the page navigated to could not be used.
    expect(pagesInert()).toBe(true);
    // Another tab's page is shown: the profile's dialog closes, and what it asks for now waits.
    view.rerender(tree("/notification"));
    await expect(first).resolves.toBe("dismissed");
    expect(shown()).toEqual([]);
    expect(pagesInert()).toBe(false);
    let second!: Promise<string>;
    // The screen is still mounted but hidden, so the dialog and the snack bar are both held back,
    // and the promise stays pending until the return to "/profile".
    act(() => {
      second = presenter().showDialog({ ...request, message: "Later?" });
      presenter().showSnackBar("No plants to restore", 4000);
    });
    expect(shown()).toEqual([]);
    expect(bars()).toEqual([]);
    // Back on the profile, it opens there.
    view.rerender(tree("/profile"));
    expect(shown()).toHaveLength(1);
    expect(shown()[0]).toContain("Later?");
    expect(bars()).toEqual(["No plants to restore"]);
    fireEvent.click(action("secondary"));
    await expect(second).resolves.toBe("secondary");
    // Asked for while away and never shown: the page goes, and so does the request.
    view.rerender(tree("/notification"));
    let third!: Promise<string>;
    act(() => {
      third = presenter().showDialog(request);
    });
    // The path stays "/notification" and the screen is removed, so the held request can never be
    // shown; its promise must settle with "dismissed" instead of staying open.
    view.rerender(tree("/notification", false));
    await expect(third).resolves.toBe("dismissed");
    expect(shown()).toEqual([]);
    // Asked for after the page went (a late answer of its work): dismissed at once, never shown.
    let fourth!: Promise<string>;
    act(() => {
      // The presenter used here is the one left in the module variable by the unmounted screen.
      fourth = presenter().showDialog(request);
    });
    await expect(fourth).resolves.toBe("dismissed");
    expect(shown()).toEqual([]);
  });
});
