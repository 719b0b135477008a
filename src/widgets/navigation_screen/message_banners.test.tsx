import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OneShotTimer } from "../../helpers/one_shot_timer";
import { installFakePlatform } from "../../platform/fake_platform";
import { AppState } from "../../provider/app_state";
import { AppStateContext } from "../../provider/state_hooks";
import {
  BANNER_SHOWN_MS,
  BANNER_SLIDE_MS,
  BannerHost,
  useMessageBanners,
  type BannerHostApi,
} from "./message_banners";

let state: AppState;
let shown: string[];

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
  state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  shown = [];
});
afterEach(() => vi.useRealTimers());

/** Stands in for the shell: it shows banners through the host and answers their "Show" while mounted. */
function Shell({ host, answer }: { host: { current: BannerHostApi | null }; answer: string[] }) {
  const banners = useMessageBanners();
  useEffect(() => {
    host.current = banners;
    return banners.answerShow((title) => answer.push(title));
  }, [banners, host, answer]);
  return <div data-testid="shellStandIn" />;
}

function renderBanners(signedIn: boolean) {
  if (signedIn) state.auth.autoLogoutTimer = new OneShotTimer(3_600_000, () => undefined);
  const host = createRef<BannerHostApi>() as { current: BannerHostApi | null };
  const frame = (withShell: boolean) => (
    <AppStateContext.Provider value={state}>
      <BannerHost>{withShell && <Shell host={host} answer={shown} />}</BannerHost>
    </AppStateContext.Provider>
  );
  const view = render(frame(true));
  const show = (title: string, body: string) => act(() => host.current?.show({ title, body }));
  const leaveShell = () => view.rerender(frame(false));
  return { view, show, leaveShell };
}

const texts = () => screen.queryAllByTestId("messageNotification").map((b) => b.textContent);

describe("push-message banners", () => {
  it("show title and body for 5 seconds each, also when several arrive", () => {
    const { show } = renderBanners(true);
    show("Bayside GT11", "Vibration high");
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    show("Glenrock GT1", "Trip");
    expect(texts()).toEqual(["Bayside GT11 - Vibration highShow", "Glenrock GT1 - TripShow"]);
    act(() => {
      vi.advanceTimersByTime(BANNER_SHOWN_MS - 2000 + BANNER_SLIDE_MS);
    });
    expect(texts()).toEqual(["Glenrock GT1 - TripShow"]);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(texts()).toEqual([]);
  });

  it('"Show" removes the banner and asks for the alerts of the title', () => {
    const { show } = renderBanners(true);
    show("Bayside GT11", "Vibration high");
    fireEvent.click(screen.getByTestId("messageNotificationShow"));
    expect(shown).toEqual(["Bayside GT11"]);
    expect(texts()).toEqual([]);
  });

  it('offers no "Show" while nobody is signed in', () => {
    const { show } = renderBanners(false);
    show("Bayside GT11", "Vibration high");
    expect(texts()).toEqual(["Bayside GT11 - Vibration high"]);
    expect(screen.queryByTestId("messageNotificationShow")).toBeNull();
  });

  it("keeps a banner for its time when the shell goes, and its Show then answers nobody", () => {
    const { show, leaveShell } = renderBanners(true);
    show("Bayside GT11", "Vibration high");
    leaveShell();
    expect(screen.queryByTestId("shellStandIn")).toBeNull();
    expect(texts()).toEqual(["Bayside GT11 - Vibration highShow"]);
    fireEvent.click(screen.getByTestId("messageNotificationShow"));
    expect(shown).toEqual([]);
  });

  it("cancels its timers when it goes", () => {
    const { show, view } = renderBanners(true);
    show("Bayside GT11", "Vibration high");
    view.unmount();
    expect(vi.getTimerCount()).toBe(1); // the sign-in timer of the test only
  });
});
