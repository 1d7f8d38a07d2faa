import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import { NLGridView, NLListView, nlPullUpEnabled, visibleGridRows } from "./nl_list_view";
import { NLRefreshFooter } from "./nl_refresher";
import { type LoadStatus, RefreshController } from "./refresh_controller";

/** The footer's observer: the test moves the footer in and out of view. */
let footerView: ((inView: boolean) => void) | null = null;

class FooterObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    footerView = (inView) =>
      act(() =>
        this.callback([{ target, isIntersecting: inView } as IntersectionObserverEntry], this as never),
      );
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  footerView = null;
  vi.stubGlobal("IntersectionObserver", FooterObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function show(node: ReactNode) {
  return render(<AppLocalizationsScope>{node}</AppLocalizationsScope>);
}

const rows = (index: number) => <div>第{index + 1}条</div>;

describe("pull-up", () => {
  it.each([
    [true, 0, false, false],
    [true, 0, true, true],
    [false, 5, true, false],
    [true, 5, false, true],
  ])("enableLoad %s, %i items, hasMore %s: %s", (enableLoad, itemCount, hasMore, enabled) => {
    expect(nlPullUpEnabled(enableLoad, itemCount, hasMore)).toBe(enabled);
    show(
      <NLListView
        itemBuilder={rows}
        itemCount={itemCount}
        enableLoad={enableLoad}
        hasMore={hasMore}
        onLoad={() => undefined}
        refreshController={new RefreshController()}
      />,
    );
    expect(screen.queryByTestId("nl-refresh-footer") !== null).toBe(enabled);
  });

  it("loads when the footer comes into view, and after a failure only when it comes into view again", () => {
    const controller = new RefreshController();
    const onLoad = vi.fn();
    show(
      <NLListView
        itemBuilder={rows}
        itemCount={3}
        enableLoad
        hasMore
        onLoad={onLoad}
        refreshController={controller}
      />,
    );
    footerView?.(true);
    expect(onLoad).toHaveBeenLastCalledWith(true);
    expect(controller.footerStatus).toBe("loading");

    act(() => controller.loadFailed());
    expect(onLoad).toHaveBeenCalledTimes(1);
    footerView?.(false);
    footerView?.(true);
    expect(onLoad).toHaveBeenCalledTimes(2);

    // A page that leaves the footer in view goes on by itself; "no more" stops it.
    act(() => controller.loadComplete());
    expect(onLoad).toHaveBeenCalledTimes(3);
    act(() => controller.loadNoData());
    footerView?.(false);
    footerView?.(true);
    expect(onLoad).toHaveBeenCalledTimes(3);
  });
});

describe("footer", () => {
  it.each<[LoadStatus, string | null, string]>([
    ["idle", null, ""],
    ["noMore", null, "没有更多内容了"],
    ["failed", null, "没有更多内容了"],
    ["noMore", "到底啦", "到底啦"],
  ])("%s with text %s shows %s", (status, noMoreText, text) => {
    show(NLRefreshFooter.getRefreshFooter(noMoreText)(status));
    expect(screen.getByTestId("nl-refresh-footer").textContent).toBe(text);
  });

  it.each<[LoadStatus, string]>([
    ["loading", "[role=progressbar]"],
    ["canLoading", "[data-testid=nl-footer-release]"],
  ])("%s shows its indicator", (status, selector) => {
    show(NLRefreshFooter.getRefreshFooter(null)(status));
    expect(screen.getByTestId("nl-refresh-footer").querySelector(selector)).not.toBeNull();
  });
});

describe("empty view", () => {
  it("says 暂无内容 with the inbox icon by default", () => {
    show(
      <NLListView
        itemBuilder={rows}
        itemCount={0}
        enableLoad
        hasMore={false}
        onLoad={() => undefined}
        refreshController={new RefreshController()}
      />,
    );
    expect(screen.getByText("暂无内容")).toBeTruthy();
    expect(screen.getByTestId("nl-empty-icon")).toBeTruthy();
  });

  it.each([
    ["", false],
    ["去制作", true],
  ])("with the button text %j shows a button: %s", (label, shown) => {
    const onTap = vi.fn();
    show(
      <NLListView
        itemBuilder={rows}
        itemCount={0}
        enableLoad={false}
        hasMore={false}
        onLoad={() => undefined}
        refreshController={new RefreshController()}
        emptyText="还没有写真"
        emptyButtonText={label}
        onEmptyButtonTap={onTap}
      />,
    );
    expect(screen.getByText("还没有写真")).toBeTruthy();
    const button = screen.queryByRole("button");
    expect(button !== null).toBe(shown);
    if (button) fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe("NLListView", () => {
  it("puts a separator between items, not after the last", () => {
    const { container } = show(
      <NLListView
        itemBuilder={rows}
        separatorBuilder={() => <hr />}
        itemCount={3}
        enableLoad={false}
        hasMore={false}
        onLoad={() => undefined}
        refreshController={new RefreshController()}
      />,
    );
    expect(container.querySelector(".zuno-nl-list")?.textContent).toBe("第1条第2条第3条");
    expect(container.querySelectorAll("hr")).toHaveLength(2);
  });

  it("with a row extent builds the first screenful of a long list, not all of it", () => {
    const { container } = show(
      <NLListView
        itemBuilder={rows}
        itemKey={(index) => `id-${index}`}
        itemExtent={66}
        itemCount={500}
        enableLoad
        hasMore
        onLoad={() => undefined}
        refreshController={new RefreshController()}
      />,
    );
    const cells = container.querySelectorAll(".zuno-nl-grid-cell");
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.length).toBeLessThan(20);
    expect(cells[0].textContent).toBe("第1条");
    expect((cells[0] as HTMLElement).style.height).toBe("66px");
  });
});

describe("NLGridView", () => {
  const delegate = { crossAxisCount: 2, mainAxisSpacing: 8, crossAxisSpacing: 8, childAspectRatio: 0.75 };

  it("shows the skeleton tiles without scrolling while the first page loads", () => {
    show(
      <NLGridView
        gridDelegate={delegate}
        itemBuilder={rows}
        itemCount={0}
        enableLoad
        hasMore
        onLoad={() => undefined}
        refreshController={new RefreshController()}
        showSkeleton
        skeletonCount={6}
      />,
    );
    expect(screen.getAllByTestId("nl-skeleton-item")).toHaveLength(6);
    expect(screen.getByTestId("nl-scroll").style.overflowY).toBe("hidden");
  });

  it("shows the items, not the skeleton, once there are items", () => {
    show(
      <NLGridView
        gridDelegate={delegate}
        itemBuilder={rows}
        itemCount={2}
        enableLoad
        hasMore
        onLoad={() => undefined}
        refreshController={new RefreshController()}
        showSkeleton
        skeletonCount={6}
      />,
    );
    expect(screen.queryByTestId("nl-skeleton-item")).toBeNull();
    expect(screen.getByText("第2条")).toBeTruthy();
  });

  it("shows the default empty view without a button when there is nothing", () => {
    show(
      <NLGridView
        gridDelegate={delegate}
        itemBuilder={rows}
        itemCount={0}
        enableLoad
        hasMore={false}
        onLoad={() => undefined}
        refreshController={new RefreshController()}
      />,
    );
    expect(screen.getByText("暂无内容")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("visibleGridRows", () => {
  // Rows 100 high with a gap of 10, starting 12 into the scrolling content.
  const geometry = { rowHeight: 100, stride: 110, top: 12 };

  it.each([
    ["the top of a long grid", 0, [0, 9]],
    ["the middle", 5000, [43, 54]],
    ["the end", 100_000, [199, 199]],
  ])("builds the rows near %s only", (_name, scrollTop, rows) => {
    expect(visibleGridRows(geometry, scrollTop, 800, 200)).toEqual(rows);
  });

  it("builds nothing without rows or before it is measured", () => {
    expect(visibleGridRows(geometry, 0, 800, 0)).toEqual([0, -1]);
    expect(visibleGridRows({ rowHeight: 0, stride: 0, top: 0 }, 0, 800, 10)).toEqual([0, -1]);
  });
});
