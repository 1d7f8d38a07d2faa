/*
 * Checks the web view page by what it renders: which addresses get a frame, what that frame may
 * do, and how title, cover, progress bar and app bar follow from the input. Pages are built from
 * props or from loose route arguments, and both go through the localization scope. The end of
 * loading is simulated by firing the frame's load event.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import { CommonWebViewPage } from "./common_web_view_page";

function show(page: ReactElement) {
  return render(<AppLocalizationsScope>{page}</AppLocalizationsScope>);
}

/**
 * Gives null instead of throwing, so the refusal test can assert that there is no frame.
 */
function frame(): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>("[data-testid=web-view-frame]");
}

describe("CommonWebViewPage", () => {
  afterEach(cleanup);

  it.each([
    ["", null],
    ["   ", "  "],
    ["zuno", null],
    ["javascript:alert(1)", "恶意"],
    ["data:text/html,hi", null],
  ])("refuses %j and shows 链接无效", (url, title) => {
    show(<CommonWebViewPage url={url} title={title} />);
    expect(screen.getByText("链接无效")).toBeTruthy();
    expect(frame()).toBeNull();
  });

  it("titles a page without a title 详情", () => {
    // Two spaces trim to an empty title, which selects the default. The address is refused here,
    // yet the heading is set all the same, since the title does not depend on the address.
    show(<CommonWebViewPage url="zuno" title="  " />);
    expect(screen.getByRole("heading").textContent).toBe("详情");
  });

  it("loads an https address in a frame with no access to the app's origin", () => {
    show(<CommonWebViewPage url=" https://www.zuno.app/legal/privacy-policy " title=" 隐私政策 " />);
    const element = frame();
    expect(element?.getAttribute("src")).toBe("https://www.zuno.app/legal/privacy-policy");
    const sandbox = element?.getAttribute("sandbox")?.split(/\s+/) ?? [];
    expect(sandbox).toEqual(expect.arrayContaining(["allow-scripts"]));
    expect(sandbox).not.toContain("allow-same-origin");
    expect(sandbox).not.toContain("allow-top-navigation");
    expect(screen.getByRole("heading").textContent).toBe("隐私政策");
  });

  it("covers the frame until its page has loaded", () => {
    show(<CommonWebViewPage url="https://www.zuno.app/help" />);
    expect(screen.getByTestId("web-view-cover")).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Progress starts at 10 and load sets it to 100. The progress bar shows only strictly between
    // 0 and 100, so it goes together with the cover.
    fireEvent.load(frame() as HTMLIFrameElement);
    expect(screen.queryByTestId("web-view-cover")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // Only the exact value 1 hides the bar, so "true" leaves it in place.
  it.each([
    ["https://www.zuno.app/help?hide_topbar=1", false],
    ["https://www.zuno.app/help?hide_topbar=0", true],
    ["https://www.zuno.app/help?hide_topbar=true", true],
    ["https://www.zuno.app/help", true],
  ])("%s shows the app bar: %s", (url, bar) => {
    show(<CommonWebViewPage url={url} />);
    expect(screen.queryByTestId("app-bar") !== null).toBe(bar);
  });

  it("reads its route arguments leniently", () => {
    // The number 42 is turned into text before it is trimmed, so a title need not be a string.
    show(CommonWebViewPage.fromRouteArgs({ url: "  https://www.zuno.app/a ", title: 42 }));
    expect(frame()?.getAttribute("src")).toBe("https://www.zuno.app/a");
    expect(screen.getByRole("heading").textContent).toBe("42");
  });

  it("builds from no arguments at all", () => {
    show(CommonWebViewPage.fromRouteArgs(null));
    expect(screen.getByText("链接无效")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("详情");
  });
});
