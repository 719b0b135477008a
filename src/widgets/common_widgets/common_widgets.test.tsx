/*
 * Renders the shared widgets with Testing Library and checks what they put in the DOM, what they
 * pass to their callbacks, and what reaches the fake platform or the presenter. Widgets that need
 * the app state are wrapped by one helper, which returns the state and presenter beside the
 * element to render; those tests install the fake platform before calling it. Changes made from
 * outside a widget run inside act, so the next assertion sees the new render. Results that arrive
 * through promises are awaited or polled with waitFor.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { DialogHost, useDialogs, type DialogController } from "../../adaptiveWidgets/dialog_host";
import { installFakePlatform } from "../../platform/fake_platform";
import { AppState } from "../../provider/app_state";
import { AppStateContext } from "../../provider/state_hooks";
import { MemoryPresenter } from "../../services/presenter";
import { BACK_DROP_MAX_CONTENT_HEIGHT, showBackDrop } from "./back_drop";
import { CheckBoxedLine } from "./check_boxed_line";
import { CheckboxItem } from "./checkbox_item";
import { HyperLink } from "./hyper_link";
import { CounterCircle } from "./icon_with_counter/counter_circle";
import { IconWithCounter } from "./icon_with_counter/icon_with_counter";
import { UnreadNotificationInfo } from "./unread_notification_info";
import { LinedContainer } from "./lined_container";
import { SCROLL_VIEW_CLASS, SliverAppSearchBar } from "./sliver_app_search_bar";
import { SwitchWithLoader } from "./switch_with_loader";
import { FocusNode, TextEditingController } from "./text_controllers";

/**
 * Nothing is rendered here: the caller renders `ui` itself. The state and the presenter are the
 * same objects the widgets get, so a test can change counts through `state` and read the messages
 * from `presenter.shown`.
 */
function withState(children: ReactNode) {
  const state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  const presenter = new MemoryPresenter();
  state.presenter.attach(presenter);
  return {
    state,
    presenter,
    ui: <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>,
  };
}

describe("CounterCircle", () => {
  // In these rows the width grows by 6.5 for each character beyond two: 19.5 for "42", 26 for
  // "999", 32.5 for "999+". A single digit keeps the width of two and starts at 6 instead of 2.
  // 999 and 1000 sit on either side of the cap.
  it.each<[number, string, number, number]>([
    // count, text, oval width, text left
    [0, "0", 19.5, 6],
    [7, "7", 19.5, 6],
    [42, "42", 19.5, 2],
    [999, "999", 26, 2],
    [1000, "999+", 32.5, 2],
    [123456, "999+", 32.5, 2],
  ])("paints %i as %s in an oval %f wide, the text %i from the left", (count, text, width, left) => {
    render(<CounterCircle count={count} />);
    const badge = screen.getByTestId("badgePainter");
    expect(badge.getAttribute("width")).toBe(String(width));
    expect(badge.getAttribute("height")).toBe("18");
    const label = badge.querySelector("text") as SVGTextElement;
    expect(label.textContent).toBe(text);
    expect(label.getAttribute("x")).toBe(String(left));
    expect(label.getAttribute("y")).toBe("2");
    expect(label.getAttribute("font-size")).toBe("12");
  });
});

describe("unread counts", () => {
  it("shows a given count, or follows the unread count of its unit (0 without one)", () => {
    installFakePlatform();
    const onTap = vi.fn();
    const { ui, state } = withState(
      <>
        <IconWithCounter count={1000} onTap={onTap} />
        <IconWithCounter unitId="U1" />
      </>,
    );
    render(ui);
    const [given, unit] = screen.getAllByTestId("iconWithCounter");
    expect(within(given!).getByTestId("badgePainter").textContent).toBe("999+");
    expect(within(unit!).getByTestId("badgePainter").textContent).toBe("0");
    const badges = state.notificationBadgeProvider;
    // The new map is in place before the listeners are told, so the render they trigger reads 12.
    // Without act that render might still be pending when the next line looks at the badge.
    act(() => {
      badges.unreadPerUnit = new Map([["U1", 12]]);
      badges.notifyListeners();
    });
    expect(within(unit!).getByTestId("badgePainter").textContent).toBe("12");
    fireEvent.click(given!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("writes the plant's or the unit's count text before ' new notifications'", () => {
    installFakePlatform();
    const { ui, state } = withState(
      <>
        <UnreadNotificationInfo id="P1" isPlant />
        <UnreadNotificationInfo id="U1" isPlant={false} />
      </>,
    );
    render(ui);
    // A function rather than a value, so that the second call reads the texts again after the
    // counts change.
    const lines = () => screen.getAllByTestId("unreadNotificationInfo").map((l) => l.textContent);
    expect(lines()).toEqual(["No new notifications", "No new notifications"]);
    const badges = state.notificationBadgeProvider;
    act(() => {
      // P1 stands in both maps with different counts, so the expected 3 proves that `isPlant`
      // selects the plant map; a lookup among the units would give 9. U1 has no entry and keeps
      // the "No" text.
      badges.unreadPerPlant = new Map([["P1", 3]]);
      badges.unreadPerUnit = new Map([["P1", 9]]);
      badges.notifyListeners();
    });
    expect(lines()).toEqual(["3 new notifications", "No new notifications"]);
  });
});

describe("check boxes", () => {
  it("hands the current state to the handler, not the toggled one", () => {
    const handler = vi.fn();
    const { rerender } = render(<CheckboxItem isChecked={false} handler={handler} />);
    fireEvent.click(screen.getByTestId("checkBoxItem"));
    // The first click leaves the box unchecked, since its state comes from the prop alone. The
    // test therefore passes the checked state itself before clicking again, which gives the calls
    // false, then true.
    rerender(<CheckboxItem isChecked handler={handler} />);
    fireEvent.click(screen.getByTestId("checkBoxItem"));
    expect(handler.mock.calls).toEqual([[false], [true]]);
  });

  it("calls the row's handler once with the title, whether the title or the check box is tapped", () => {
    const handler = vi.fn();
    render(<CheckBoxedLine title="Alerts" isChecked handler={handler} />);
    const row = screen.getByTestId("checkBoxedLine");
    fireEvent.click(within(row).getByText("Alerts"));
    // This click reaches the check box first, whose own handler does nothing in a row, and then
    // bubbles up to the row. Two taps must thus make exactly two calls; a third would mean that
    // the box had answered as well.
    fireEvent.click(within(row).getByTestId("checkBoxItem"));
    expect(handler.mock.calls).toEqual([["Alerts"], ["Alerts"]]);
    expect(within(row).getByTestId("checkBoxItem").getAttribute("aria-checked")).toBe("true");
  });
});

describe("SliverAppSearchBar", () => {
  // The bar sits inside an element with the scroll view class, which is the element the scroll
  // test moves. Using `onChanged` above its declaration works because the body runs at render
  // time, after the describe block has initialised it.
  function Bar({ tabs, controller }: { tabs?: ReactNode; controller: TextEditingController }) {
    return (
      <div className={SCROLL_VIEW_CLASS} data-testid="scroller">
        <SliverAppSearchBar
          title={<span>Title</span>}
          controller={controller}
          focusNode={new FocusNode()}
          onChanged={onChanged}
          hintText="Search or select a Plant"
          filterTabs={tabs}
        />
        <div style={{ height: 2000 }} />
      </div>
    );
  }
  const onChanged = vi.fn();

  // Filter tabs add 55 pixels to the expanded height: 125 without them, 180 with them.
  it.each<[string, ReactNode, number]>([
    ["without filter tabs", undefined, 125],
    ["with filter tabs", <span key="t">tabs</span>, 180],
  ])("is expanded %s to its height, and the search field reports every change", (_name, tabs, height) => {
    const controller = new TextEditingController();
    render(<Bar tabs={tabs} controller={controller} />);
    const bar = screen.getByTestId("sliverAppSearchBar");
    expect(bar.style.height).toBe(`${height}px`);
    const input = within(bar).getByPlaceholderText("Search or select a Plant") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "Ro" } });
    expect(onChanged).toHaveBeenLastCalledWith("Ro");
    expect(controller.text).toBe("Ro");
    // The owner empties the field through its controller.
    act(() => controller.clear());
    // Typing has set the controller's text, and clearing the controller now empties the field, so
    // the two are kept equal in both directions.
    expect(input.value).toBe("");
  });

  it("collapses to its toolbar as the content scrolls down and comes back on scrolling up", async () => {
    render(<Bar controller={new TextEditingController()} />);
    const scroller = screen.getByTestId("scroller");
    const bar = screen.getByTestId("sliverAppSearchBar");
    // Sets the position and fires the scroll event by hand, then waits for an animation frame
    // inside act, so that a height updated in that frame is rendered before the assertion.
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    };
    // The height follows the distance scrolled: 125 - 30 = 95.
    await scrollTo(30);
    expect(bar.style.height).toBe("95px");
    // Another 470 pixels down would take the height below zero, but it stops at the toolbar's 56.
    await scrollTo(500);
    expect(bar.style.height).toBe("56px");
    // Moving up by 20 gives 56 + 20 = 76 although the content is still far from its top, so the
    // direction of the movement counts and not just the position. The return to 0 is then capped
    // at 125.
    await scrollTo(480);
    expect(bar.style.height).toBe("76px");
    await scrollTo(0);
    expect(bar.style.height).toBe("125px");
  });
});

describe("HyperLink", () => {
  it("opens an address that can be opened", async () => {
    const fake = installFakePlatform();
    const { ui, presenter } = withState(<HyperLink title="Terms of use" url="https://example.com/terms" />);
    render(ui);
    const link = screen.getByTestId("hyperLink");
    expect(link.style.fontSize).toBe("13px");
    // The DOM reports a hex colour in rgb form; this is #8C00E5, the purple accent for links. The
    // 13 pixels above are the size used when no `fontSize` is passed.
    expect(link.style.color).toBe("rgb(140, 0, 229)");
    fireEvent.click(link);
    await vi.waitFor(() => expect(fake.urlLauncher.launched).toEqual(["https://example.com/terms"]));
    expect(presenter.shown).toEqual([]);
  });

  it("shows 'Could not launch ' and the address when no application can open it", async () => {
    const fake = installFakePlatform();
    // Makes the fake refuse all addresses, so the tap must end in a snack bar and leave the
    // launched list empty.
    fake.urlLauncher.launchable = () => false;
    const { ui, presenter } = withState(<HyperLink title="Link" url="foo:bar" fontSize={16} />);
    render(ui);
    fireEvent.click(screen.getByTestId("hyperLink"));
    await vi.waitFor(() =>
      expect(presenter.shown).toMatchObject([{ kind: "snackBar", text: "Could not launch foo:bar" }]),
    );
    expect(fake.urlLauncher.launched).toEqual([]);
  });
});

describe("SwitchWithLoader", () => {
  // Both endings must remove the spinner: a rejected handler may not leave the row loading for
  // good.
  it.each([
    ["completes", (finish: { resolve: () => void; reject: (e: Error) => void }) => finish.resolve()],
    ["fails", (finish: { resolve: () => void; reject: (e: Error) => void }) => finish.reject(new Error("x"))],
  ])("shows the spinner from the switch change until the handler's future %s", async (_name, end) => {
    installFakePlatform();
    let finish!: { resolve: () => void; reject: (e: Error) => void };
    const handler = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Keeps the promise's two ends outside it, so the test decides when the handler
          // finishes. `finish` is unset until the handler has been called, which is why the test
          // waits for that call before ending it.
          finish = { resolve, reject };
        }),
    );
    render(<SwitchWithLoader title="Alert X" status={false} handler={handler} />);
    // A tap on the row turns the switch.
    fireEvent.click(screen.getByText("Alert X"));
    expect(screen.getByTestId("switchWithLoaderLoading")).toBeTruthy();
    expect(screen.getByTestId("loadingCircle")).toBeTruthy();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith(true));
    // The async act lets the promise's reactions and the render they cause run before the switch
    // is looked up again.
    await act(async () => end(finish));
    await vi.waitFor(() => expect(screen.queryByTestId("switchWithLoaderLoading")).toBeNull());
    expect(screen.getByTestId("SwitchListTileAdaptive")).toBeTruthy();
  });
});

describe("showBackDrop", () => {
  it("opens the description sheet and completes when Cancel closes it", async () => {
    installFakePlatform();
    let dialogs!: DialogController;
    // Hands the host's dialog controller to the test. It must be rendered inside DialogHost, and
    // its effect has run by the time `render` returns, so `dialogs` is set before the sheet is
    // opened.
    function Grab() {
      const controller = useDialogs();
      useEffect(() => {
        dialogs = controller;
      }, [controller]);
      return null;
    }
    render(
      <DialogHost>
        <Grab />
      </DialogHost>,
    );
    let closed = false;
    let sheet!: Promise<void>;
    // The promise is stored and not awaited here: it settles when the sheet closes, so waiting for
    // it now would never end.
    act(() => {
      sheet = showBackDrop(<p>A long description</p>, dialogs).then(() => {
        closed = true;
      });
    });
    const backDrop = screen.getByTestId("backDrop");
    expect(within(backDrop).getByText("Description")).toBeTruthy();
    expect(within(backDrop).getByText("A long description")).toBeTruthy();
    const content = backDrop.querySelector(".back-drop-content") as HTMLElement;
    expect(content.style.maxHeight).toBe(`${BACK_DROP_MAX_CONTENT_HEIGHT}px`);
    expect(closed).toBe(false);
    fireEvent.click(within(backDrop).getByText("Cancel"));
    // Cancel closes the sheet and then resolves the promise through the overlay's close context.
    // If it closed without resolving, this await would hang until the test timed out.
    await sheet;
    expect(closed).toBe(true);
    expect(screen.queryByTestId("backDrop")).toBeNull();
  });
});

describe("LinedContainer", () => {
  it("gives the title its shares of the width and the child two, over a line in the border colour", () => {
    const { container } = render(
      <LinedContainer title="MW" child={<span>412</span>} titleFlex={3} borderColor="#FF0000" height={40} />,
    );
    const row = container.querySelector(".lined-container") as HTMLElement;
    expect(row.style.height).toBe("40px");
    expect(row.style.borderBottomColor).toBe("rgb(255, 0, 0)");
    const [title, child] = [...row.children] as HTMLElement[];
    // The grow factors 3 and 2 share the free width in that ratio, and the DOM returns them as
    // texts.
    expect(title!.style.flexGrow).toBe("3");
    expect(title!.classList.contains("app-text-body1")).toBe(true);
    expect(child!.style.flexGrow).toBe("2");
  });
});
