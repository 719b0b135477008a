import { render, screen } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { describe, expect, it, vi } from "vitest";
import { SCROLL_VIEW_CLASS } from "./sliver_app_search_bar";
import { WindowedList, type WindowedListProps } from "./windowed_list";

interface Item {
  id: string;
  leaving?: boolean;
}

/** The list in a scroll view of its own; jsdom has no layout, so the mock context gives it ten rows of room. */
function list(props: Partial<WindowedListProps<Item>> & { items: Item[] }) {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 1000, itemHeight: 100 }}>
      <div className={SCROLL_VIEW_CLASS}>
        <WindowedList<Item>
          itemKey={(item) => item.id}
          renderItem={(item, index) => <span data-testid="row">{`${index}:${item.id}`}</span>}
          isLeaving={(item) => item.leaving === true}
          testId="list"
          {...props}
        />
      </div>
    </VirtuosoMockContext.Provider>
  );
}

const rows = () => screen.queryAllByTestId("row").map((row) => row.textContent);
const rowOf = (id: string) => document.querySelector(`[data-row-key="${id}"]`)!;
const items = (...ids: string[]) => ids.map((id) => ({ id }));

describe("WindowedList", () => {
  it("draws the rows of its window only, in order, each row kept by its key", async () => {
    render(list({ items: Array.from({ length: 500 }, (_, i) => ({ id: `p${i}` })) }));
    await screen.findAllByTestId("row");
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(30);
    expect(rows().slice(0, 3)).toEqual(["0:p0", "1:p1", "2:p2"]);
  });

  it("grows inserted rows in (not those of the first render) and shrinks leaving rows out", async () => {
    const view = render(list({ items: items("a", "b"), animateInserts: true, animationMs: 250 }));
    await screen.findAllByTestId("row");
    expect(rowOf("a").className).toBe("windowed-list-row");
    view.rerender(
      list({
        items: [{ id: "a", leaving: true }, ...items("c", "b")],
        animateInserts: true,
        animationMs: 250,
      }),
    );
    expect(rows()).toEqual(["0:a", "1:c", "2:b"]);
    expect(rowOf("c").className).toContain("windowed-list-row-entering");
    expect((rowOf("c") as HTMLElement).style.animationDuration).toBe("250ms");
    expect(rowOf("a").className).toContain("windowed-list-row-leaving");
    expect(rowOf("b").className).toBe("windowed-list-row");
  });

  it("asks for the next page when its end comes into view, and shows its footer", async () => {
    const onEndReached = vi.fn();
    render(
      list({ items: items("a", "b", "c"), onEndReached, footer: <span data-testid="footer">more</span> }),
    );
    await screen.findAllByTestId("row");
    expect(screen.getByTestId("footer").textContent).toBe("more");
    await vi.waitFor(() => expect(onEndReached).toHaveBeenCalled());
  });
});
