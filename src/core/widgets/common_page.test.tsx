/*
 * Checks CommonPage in a rendered DOM: which back action the bar runs, where the body sits with
 * and without a bar, and when a tap takes the focus from a field. Most tests render through one
 * helper that wraps the page in the localization scope, then read roles or class names from the
 * result. The keyboard test builds its own tree, as it needs a click callback and an empty area.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageStack } from "@core/navigation/page_stack";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import { CommonPage, type CommonPageProps } from "./common_page";

afterEach(cleanup);

function page(props: Partial<CommonPageProps> = {}) {
  return render(
    <AppLocalizationsScope>
      <CommonPage {...props}>
        <div data-testid="body">
          <input aria-label="昵称" />
          <button type="button">保存</button>
        </div>
      </CommonPage>
    </AppLocalizationsScope>,
  );
}

/**
 * The inset classes sit on the page's wrapper around its children, so the marked div must stay a
 * direct child for its parent to be that wrapper.
 */
function body(): HTMLElement {
  return screen.getByTestId("body").parentElement as HTMLElement;
}

describe("CommonPage", () => {
  it("shows the bar with an empty title and the back icon when given no title", () => {
    page();
    expect(screen.getByTestId("app-bar")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("");
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
  });

  it("runs its own back action", () => {
    const back = vi.fn();
    page({ backOnTap: back, title: "设置" });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("pops the page when given no back action", () => {
    const pop = vi.spyOn(PageStack.instance, "pop").mockResolvedValue(true);
    page({ title: "设置" });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // The empty argument list proves that the click event is not passed on to pop.
    expect(pop).toHaveBeenCalledWith();
  });

  it("without a bar keeps the body below the status bar", () => {
    page({ isShowBar: false });
    expect(screen.queryByTestId("app-bar")).toBeNull();
    expect(body().classList.contains("inset-top")).toBe(true);
  });

  it.each([
    ["transparent", undefined, true],
    ["rgba(0, 0, 0, 0)", undefined, true],
    ["transparent", false, false],
    ["#ffffff", undefined, false],
  ])("a %s bar with extendBodyBehindAppBar %s lays the body under it: %s", (color, extend, under) => {
    // An undefined extend falls back to the colour, while false wins over it, so "transparent"
    // with false gives no overlay. "rgba(0, 0, 0, 0)" loses its spaces before the match, and its
    // final 0 marks it as transparent.
    page({ barBackgroundColor: color, extendBodyBehindAppBar: extend });
    expect(screen.getByTestId("app-bar").classList.contains("overlay")).toBe(under);
    // Under the bar the body still starts below it; only the backgrounds run underneath.
    expect(body().classList.contains("inset-top-bar")).toBe(under);
  });

  it("closes the keyboard on a tap on an empty part, and lets buttons have their taps", () => {
    const onSave = vi.fn();
    render(
      <AppLocalizationsScope>
        <CommonPage title="昵称">
          <div data-testid="empty" style={{ height: 200 }} />
          <input aria-label="昵称" />
          <button type="button" onClick={onSave}>
            保存
          </button>
        </CommonPage>
      </AppLocalizationsScope>,
    );
    const field = screen.getByRole("textbox");
    field.focus();
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(onSave).toHaveBeenCalledTimes(1);
    field.focus();
    // The empty div lies within no control, so the click bubbles up to the page's handler, which
    // blurs the field.
    fireEvent.click(screen.getByTestId("empty"));
    expect(document.activeElement).not.toBe(field);
  });
});
