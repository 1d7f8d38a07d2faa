/*
 * Checks the home page widgets in two ways: pure layout and selection helpers are called with
 * small inputs and compared with exact numbers, and components are rendered into a test DOM and
 * driven by clicks, image errors and a fake clock. Expected sizes are mostly written as the sums
 * behind them, so a failure shows which inset, gap or height moved. The tests share no data beyond
 * small builder functions, and the hook after each test unmounts what was rendered.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HomeFunctionItem } from "@core/app_config/app_config_response";
import { PetAvatarActionResult, PetAvatarWithActions } from "@features/pet_avatar/models/pet_avatar_models";
import { homeThemeAssets } from "../home_theme_assets";
import { HomeBanner, HomeRecommend, HomeRecommendCard } from "../models/home_models";
import { nextBannerPage, shownBanners } from "./home_banner_carousel";
import { whiteAreaMinHeight } from "./home_content";
import { avatarDisplayName, HomePetAvatarManager, orderedAvatars } from "./home_expanded_pet_avatar_controls";
import {
  functionCardColours,
  functionPanelHeight,
  functionTopRowWidths,
  HomeFunctionPanel,
  smallCardLayout,
} from "./home_function_panel";
import {
  heroImageRetryDelaysMs,
  heroPetGeometry,
  RetryingHeroPetImage,
  safeActionIndex,
} from "./home_hero_section";
import {
  HomeRecommendSection,
  isRecommendGroupShown,
  recommendRowHeight,
  shownCards,
} from "./home_recommend_section";

// Unmounting comes before the real clock returns, so a retry left pending by a test that failed
// midway is cleared on the same fake clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Titles and routes carry the index, so a lookup by title finds one entry and a tap can be traced
 * back to it.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => new HomeFunctionItem({ title: `入口${i}`, route: `/r${i}` }));

describe("the function panel", () => {
  it.each<[number, number]>([
    [0, 21],
    [1, 165],
    [3, 165],
    [4, 261],
  ])("%d entries make it %d high", (count, height) => {
    expect(functionPanelHeight(count)).toBe(height);
  });

  it("splits the top row 0.515 to the large card; small cards share one row with gaps of 8, or 4 from five on", () => {
    // 375 - 32 - 11 leaves 332 for both cards. The expected values repeat the helper's arithmetic
    // in the same order because toEqual compares floating-point numbers exactly.
    expect(functionTopRowWidths(375)).toEqual({ large: 332 * 0.515, medium: 332 - 332 * 0.515 });
    // 375 - 32 is 343; four cards have three gaps of 8, which leaves 319, or 79.75 a card.
    expect(smallCardLayout(375, 4)).toEqual({ width: (343 - 24) / 4, gap: 8 });
    expect(smallCardLayout(375, 5)).toEqual({ width: (343 - 16) / 5, gap: 4 });
    expect(functionCardColours(1).title).toBe("#ff5353");
    // A position past the colour table is clamped to its last row, so 9 takes the colours of
    // position 3.
    expect(functionCardColours(9).title).toBe("#653501");
  });

  // Two entries leave the second medium slot empty; 7 and 8 lie on either side of the small cards'
  // gap change, with 4 and 5 left after the first three.
  it.each<[number, number, number, number]>([
    [2, 1, 1, 0],
    [7, 1, 2, 4],
    [8, 1, 2, 5],
  ])(
    "%d entries: %d large, %d medium and %d small cards; a tap reports its entry",
    (count, large, medium, small) => {
      const onTap = vi.fn();
      const { container } = render(<HomeFunctionPanel items={entries(count)} width={375} onTap={onTap} />);
      expect(container.querySelectorAll(".zuno-function-card.large")).toHaveLength(large);
      expect(container.querySelectorAll(".zuno-function-card.medium")).toHaveLength(medium);
      expect(container.querySelectorAll(".zuno-function-card.small")).toHaveLength(small);
      // Entry 1 is the first medium card in all three cases; the click lands on its title and
      // bubbles up to the card's button.
      fireEvent.click(screen.getByText("入口1"));
      expect(onTap.mock.calls[0][0].title).toBe("入口1");
    },
  );
});

describe("banners and recommend groups", () => {
  it("only banners with an image and a route show; the rotation wraps to the first", () => {
    expect(
      shownBanners([new HomeBanner("i", " "), new HomeBanner(" ", "/r"), new HomeBanner("i", "/r")]),
    ).toHaveLength(1);
    expect([0, 1, 2].map((p) => nextBannerPage(p, 3))).toEqual([1, 2, 0]);
  });

  it("a group shows its cards with images, at 154 with a name and 131 without; a tap reports the shown index", () => {
    // The first card has a name but a blank image, the second an image but no name. The row height
    // therefore depends on the list passed in: 131 for the shown cards, 154 for the unfiltered
    // ones.
    const group = new HomeRecommend("精选", "  本周  ", [
      new HomeRecommendCard("1", "无图", " ", "/a"),
      new HomeRecommendCard("2", "", "https://i/2.png", "/b"),
    ]);
    expect(shownCards(group).map((c) => c.id)).toEqual(["2"]);
    expect(recommendRowHeight(shownCards(group))).toBe(131);
    expect(recommendRowHeight(group.cards)).toBe(154);
    expect(isRecommendGroupShown(new HomeRecommend(" ", "", group.cards))).toBe(false);
    expect(isRecommendGroupShown(new HomeRecommend("a", "", [group.cards[0]]))).toBe(false);

    const onTap = vi.fn();
    render(<HomeRecommendSection group={group} theme={homeThemeAssets()} onTap={onTap} />);
    expect(screen.getByText("本周")).toBeTruthy();
    fireEvent.click(screen.getByTestId("home-recommend-card"));
    // The tapped card is second in the group but first among those shown, so the reported index is
    // 0.
    expect(onTap).toHaveBeenCalledWith(group.cards[1], 0);
  });

  it("the white area fills the view below the panel less the function panel's expected height", () => {
    expect(whiteAreaMinHeight(844, 298, 3)).toBe(844 - 298 - 165);
    expect(whiteAreaMinHeight(844, 298, 0)).toBe(844 - 298 - 21);
    // 300 - 298 - 261 would be -259; the height stops at 0.
    expect(whiteAreaMinHeight(300, 298, 4)).toBe(0);
  });
});

describe("the hero", () => {
  it("at progress 0.5 on a screen 400 wide the picture is 350 wide with its box 116 down", () => {
    // 80 + 0.18 * 400 * 0.5 is 116, and 300 + (400 - 300) * 0.5 is 350. Progress 2 on the next
    // line is clamped to 1.
    expect(heroPetGeometry(400, 0.5)).toEqual({ top: 116, side: 350 });
    expect(heroPetGeometry(400, 2)).toEqual({ top: 80 + 72, side: 400 });
  });

  it("the pager's start clamps the selected index to the actions", () => {
    expect(safeActionIndex(5, 3)).toBe(2);
    expect(safeActionIndex(-1, 3)).toBe(0);
    expect(safeActionIndex(4, 0)).toBe(0);
  });

  it("a failing picture shows the placeholder and is tried again after 2 s and 5 s, then no more", async () => {
    // The fake clock must be in place before the first failure, because that is when the component
    // sets its retry timer.
    vi.useFakeTimers();
    const { container } = render(
      <RetryingHeroPetImage url=" https://i/broken.png " placeholder={homeThemeAssets().petPlaceholder} />,
    );
    // During a retry the picture and the placeholder are both present; the picture comes first in
    // the DOM, so the plain img query hits it.
    const fail = () => act(() => fireEvent.error(container.querySelector("img") as HTMLImageElement));
    const image = () => container.querySelector("img:not(.zuno-hero-pet-placeholder)");
    expect(image()?.getAttribute("src")).toBe("https://i/broken.png");
    fail();
    expect(container.querySelector(".zuno-hero-pet-placeholder")).not.toBeNull();
    expect(image()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(heroImageRetryDelaysMs[0]));
    expect(image()).not.toBeNull();
    // While it tries again the placeholder stays.
    expect(container.querySelector(".zuno-hero-pet-placeholder")).not.toBeNull();
    fail();
    // One millisecond short of the second delay the picture must still be absent; the next step
    // completes the 5 s and brings it back for its third failure.
    await act(() => vi.advanceTimersByTimeAsync(heroImageRetryDelaysMs[1] - 1));
    expect(image()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    fail();
    // Both delays are used up by now, so no timer is set and even a minute brings no new attempt.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(image()).toBeNull();
  });
});

describe("the avatar column", () => {
  const result = (status: number) =>
    new PetAvatarActionResult({ id: `r${status}`, status, resultUrl: "u", name: "n" });

  it.each<[string, string]>([
    ["宠", "宠"],
    ["宠物", "宠物"],
    ["宠物形象名称", "宠物\n形象"],
    ["  ABCDEF ", "AB\nCD"],
    ["", ""],
  ])("%s shows as %j", (name, shown) => {
    expect(avatarDisplayName(name)).toBe(shown);
  });

  it("processing avatars come first; 6 avatars still show the add button, 7 do not", () => {
    // The avatar at index 2 gets status 2 and the others 3, so a2 moves to the front while a0 and
    // a1 keep their order.
    const list = (n: number) =>
      Array.from(
        { length: n },
        (_, i) =>
          new PetAvatarWithActions({ id: `a${i}`, name: `宠${i}`, actions: [result(i === 2 ? 2 : 3)] }),
      );
    expect(orderedAvatars(list(3)).map((a) => a.id)).toEqual(["a2", "a0", "a1"]);
    const props = {
      selectedAvatarId: null,
      isLoading: false,
      onAvatarTap: vi.fn(),
      onRefresh: async () => undefined,
    };
    const { rerender } = render(<HomePetAvatarManager avatars={list(6)} {...props} />);
    expect(screen.queryByTestId("home-add-pet-avatar")).not.toBeNull();
    rerender(<HomePetAvatarManager avatars={list(7)} {...props} />);
    expect(screen.queryByTestId("home-add-pet-avatar")).toBeNull();
    // isLoading stands after the spread, so it overrides the false in props.
    rerender(<HomePetAvatarManager avatars={[]} {...props} isLoading />);
    expect(screen.queryByTestId("home-pet-avatar-placeholder")).not.toBeNull();
  });
});
