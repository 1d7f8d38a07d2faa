/*
 * Tests the tab strip in two layers: first the pure functions for widths, indicator position and
 * selected index, then the rendered bar driven by page and tab controllers. The rendered tests
 * read the selection from aria-selected and not from pixel positions.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DefaultTabController, PageController, TabController } from "./tab_controllers";
import {
  ZunoTabBar,
  zunoIndicatorLeft,
  zunoIndicatorValue,
  zunoSelectedIndex,
  zunoTabMetrics,
  zunoTabWidth,
} from "./zuno_tab_bar";

afterEach(cleanup);

/**
 * Gives the index of the first tab marked selected, or -1 when none is.
 */
const selectedTitle = () =>
  screen.getAllByRole("tab").findIndex((tab) => tab.getAttribute("aria-selected") === "true");

describe("metrics and indicator", () => {
  it("lays tabs out edge to edge, each its title plus padding plus 6", () => {
    // 12 + 12 + 40 + 6 = 70.
    expect(zunoTabWidth(40, { left: 12, right: 12 })).toBe(70);
    expect(zunoTabWidth(48, { left: 12, right: 12 })).toBe(78);
    expect(zunoTabMetrics([70, 50, 80])).toEqual({
      widths: [70, 50, 80],
      lefts: [0, 70, 120],
      centres: [35, 95, 160],
      totalWidth: 200,
    });
  });

  // The left edge is the centre minus 16, half the indicator's 32: a lone tab of 50 gives 25 - 16
  // = 9, and the third tab gives 160 - 16 = 144.
  it.each([
    ["one tab sits under its centre", [50], 0, 9],
    ["a whole index sits under that tab", [70, 50, 80], 2, 144],
    ["half-way between 1 and 2 sits midway", [70, 50, 80], 1.5, (95 + 160) / 2 - 16],
  ])("%s", (_name, widths, value, left) => {
    expect(zunoIndicatorLeft(zunoTabMetrics(widths), value)).toBeCloseTo(left);
  });

  // Math.round takes halves upwards, so 1.5 already selects tab 2. -0.4 rounds to negative zero,
  // which the clamp turns into the plain 0 that toBe insists on.
  it.each([
    [1.49, 1],
    [1.5, 2],
    [-0.4, 0],
    [7, 2],
  ])("value %s selects tab %i of 3", (value, index) => {
    expect(zunoSelectedIndex(value, 3)).toBe(index);
  });

  it("follows an attached page view first, its initial page before it has a position", () => {
    const tabs = new TabController(3, 2);
    const pages = new PageController(1);
    expect(zunoIndicatorValue(3, pages, tabs)).toBe(2);
    // Before this the page controller has no clients, so the tab controller's 2 counts; afterwards
    // the initial page 1 takes over.
    pages.attach();
    expect(zunoIndicatorValue(3, pages, tabs)).toBe(1);
    pages.updatePage(1.25);
    expect(zunoIndicatorValue(3, pages, tabs)).toBe(1.25);
    // Page 9 is clamped to the last of three tabs.
    pages.updatePage(9);
    expect(zunoIndicatorValue(3, pages, tabs)).toBe(2);
    expect(zunoIndicatorValue(3, null, null)).toBe(0);
  });
});

describe("ZunoTabBar", () => {
  it("draws nothing without tabs", () => {
    const { container } = render(<ZunoTabBar tabs={[]} />);
    expect(container.innerHTML).toBe("");
  });

  it("selects its one tab", () => {
    render(<ZunoTabBar tabs={["宠物写真"]} />);
    expect(selectedTitle()).toBe(0);
  });

  it("restyles the tab under a swipe once the page passes half-way", () => {
    const pages = new PageController(0);
    render(<ZunoTabBar tabs={["全部", "萌宠", "节日"]} pageController={pages} />);
    // act flushes the re-render that the controller's change triggers, so the next assertion sees
    // the new selection.
    act(() => {
      pages.attach();
      pages.updatePage(1.49);
    });
    expect(selectedTitle()).toBe(1);
    act(() => pages.updatePage(1.5));
    expect(selectedTitle()).toBe(2);
  });

  // handleTap calls either onTap or animateTo, so the index stays 0 until the owner moves it.
  it("leaves the controller to the owner when onTap is given", () => {
    const controller = new TabController(3);
    const onTap = vi.fn();
    render(<ZunoTabBar tabs={["全部", "萌宠", "节日"]} controller={controller} onTap={onTap} />);
    fireEvent.click(screen.getByRole("tab", { name: "节日" }));
    expect(onTap).toHaveBeenCalledWith(2);
    expect(controller.index).toBe(0);
  });

  it("moves the enclosing default tab controller on a tap without onTap", async () => {
    render(
      <DefaultTabController length={3}>
        <ZunoTabBar tabs={["全部", "萌宠", "节日"]} />
      </DefaultTabController>,
    );
    // With neither `controller` nor `onTap`, the tap reaches the controller found through the
    // enclosing provider.
    fireEvent.click(screen.getByRole("tab", { name: "萌宠" }));
    // The style follows the controller's animation to the tapped tab.
    await waitFor(() => expect(selectedTitle()).toBe(1));
  });
});
