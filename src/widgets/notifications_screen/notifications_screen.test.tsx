import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../../helpers/testing/log_capture";
import { Alerts, Severity } from "../../models/alerts";
import { installFakePlatform } from "../../platform/fake_platform";
import { AlertBody, AlertHeader } from "./alert_header";
import { FilterDialog } from "./filter_dialog";
import { NotificationFilterTabs } from "./notification_filter_tabs";
import { NotificationFilter } from "../../provider/notification_list_state";
import { NotificationItem } from "./notification_item";

const OPTIONS = new Map([
  ["Info", "#1"],
  ["Critical", "#2"],
  ["Alert", "#3"],
]);

const alert = (over: Partial<Record<keyof Alerts, unknown>> = {}) => {
  const a = {
    id: "a",
    unitName: "GT1",
    timeStamp: "2021-03-04T12:27:05Z",
    description: "D",
    title: "T",
    ...over,
  };
  return new Alerts(
    a.id as string,
    a.unitName as string | null,
    null,
    a.timeStamp as string | null,
    a.description as string | null,
    a.title as string | null,
    (a.severity as Severity | undefined) ?? Severity.info,
    (a.isRead as boolean | null | undefined) ?? null,
    (a.isCustomerRequest as boolean | undefined) ?? false,
  );
};

describe("FilterDialog", () => {
  it("reports the ticked labels in option order after every change, and opens with the selection", () => {
    const onChange = vi.fn();
    const { unmount } = render(<FilterDialog options={OPTIONS} selected={[]} onChange={onChange} />);
    const lines = () => screen.getAllByTestId("checkBoxedLine");
    expect(lines().map((l) => within(l).getByRole("checkbox").getAttribute("aria-checked"))).toEqual([
      "false",
      "false",
      "false",
    ]);
    fireEvent.click(screen.getByText("Alert"));
    fireEvent.click(within(lines()[0]!).getByRole("checkbox"));
    fireEvent.click(screen.getByTestId("SelectAll"));
    fireEvent.click(screen.getByTestId("UncheckAll"));
    expect(onChange.mock.calls).toEqual([
      [["Alert"]],
      [["Info", "Alert"]],
      [["Info", "Critical", "Alert"]],
      [[]],
    ]);
    unmount();
    render(<FilterDialog options={OPTIONS} selected={["Critical"]} onChange={onChange} />);
    expect(screen.getAllByRole("checkbox").map((c) => c.getAttribute("aria-checked"))).toEqual([
      "false",
      "true",
      "false",
    ]);
  });

  const logLines = captureLogLines();
  it("logs a failure while it is built and shows nothing", () => {
    const broken = new Map(OPTIONS);
    broken.keys = () => {
      throw new Error("broken options");
    };
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<FilterDialog options={broken} selected={[]} onChange={() => undefined} />);
    expect(screen.queryByTestId("FiltersDialog")).toBeNull();
    expect(logLines.some((l) => l.includes("FilterDialog") && l.includes("broken options"))).toBe(true);
  });
});

describe("tabs", () => {
  it.each([
    [false, ["All", "Unread"], 390 / 2.1],
    [true, ["All", "Support", "Unread"], 390 / 3.15],
  ])("engineer %s sees %j", (isEngineer, titles, width) => {
    window.innerWidth = 390;
    const onTap = vi.fn();
    render(
      <NotificationFilterTabs current={NotificationFilter.unread} isEngineer={isEngineer} onTap={onTap} />,
    );
    const tabs = screen.getAllByRole("button");
    expect(tabs.map((t) => t.textContent)).toEqual(titles);
    expect(tabs.map((t) => parseFloat(t.style.width))).toEqual(
      titles.map((t) => (t === "Unread" ? width - 1 : width)),
    );
    expect(screen.getByText("Unread").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByText("All"));
    expect(onTap).toHaveBeenCalledWith(NotificationFilter.all);
  });
});

describe("an alert's texts", () => {
  it("falls back for a missing unit, event name, description and time, and shows a bad time as it came", () => {
    installFakePlatform();
    const bare = alert({ unitName: null, title: "", description: null, timeStamp: null });
    render(
      <>
        <NotificationItem alert={bare} onTap={() => undefined} />
        <AlertHeader alert={alert({ unitName: "", timeStamp: "2025-02-30T08:00:00Z" })} />
        <AlertBody alert={bare} />
      </>,
    );
    expect(screen.getAllByText("No unit name available")).toHaveLength(2);
    expect(screen.getAllByText("No event name")).toHaveLength(2);
    expect(screen.getAllByText("No description")).toHaveLength(2);
    expect(screen.getByTestId("notificationTime").textContent).toBe("No time stamp available");
    expect(screen.getByTestId("alertTime").textContent).toBe("2025-02-30T08:00:00Z");
  });

  it.each([
    [{ severity: Severity.alert, isCustomerRequest: true }, Severity.client],
    [{ severity: Severity.critical }, Severity.critical],
    [{ severity: Severity.unknown }, Severity.unknown],
  ])("draws %j with the icon of %s; read ones half transparent", (over, shown) => {
    render(<NotificationItem alert={alert({ ...over, isRead: true })} onTap={() => undefined} />);
    expect(screen.getByTestId("severityIcon").getAttribute("data-severity")).toBe(shown);
    expect(screen.getByTestId("notificationItem").className).toContain("notification-item-read");
  });
});
