import { describe, expect, it } from "vitest";
import { HomeBanner, HomeRecommend, HomeRecommendCard, HomeResponse } from "./home_models";

const card = { id: "t1", name: "森系", image: "https://img/1.png", router: "/ai-photo" };

describe("reading a home feed page", () => {
  it("an empty data object is a page with nothing and no more", () => {
    expect(HomeResponse.fromJson({}).equals(new HomeResponse())).toBe(true);
    expect(HomeResponse.fromJson({}).toJson()).toEqual({
      recommend: [],
      hasMore: false,
      nextCursor: "",
      banners: [],
    });
  });

  it.each<[string, unknown, boolean | "fails"]>([
    ["missing", undefined, false],
    ["null", null, false],
    ["true", true, true],
    ["the string true", "true", "fails"],
  ])("hasMore %s", (_, hasMore, expected) => {
    const read = () => HomeResponse.fromJson({ hasMore });
    if (expected === "fails") expect(read).toThrow(/hasMore/);
    else expect(read().hasMore).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ["a numeric card id fails the reply", { recommend: [{ title: "a", cards: [{ ...card, id: 7 }] }] }, "id"],
    ["a group entry that is not an object fails", { recommend: ["group"] }, "object"],
    ["a banner list that is not a list fails", { banners: {} }, "banners"],
    ["a null card id reads as empty", { recommend: [{ title: "a", cards: [{ ...card, id: null }] }] }, null],
  ])("%s", (_, data, failure) => {
    const read = () => HomeResponse.fromJson(data);
    if (failure) expect(read).toThrow(failure);
    else expect(read().recommend[0].cards[0].id).toBe("");
  });

  it("reads groups, the card's route key router and the banner's route", () => {
    const page = HomeResponse.fromJson({
      recommend: [{ title: "精选", description: "本周", cards: [card] }, { title: "空组" }],
      hasMore: true,
      nextCursor: "g2",
      banners: [{ image: "https://img/b.png", route: "/zizo" }],
    });
    expect(
      page.recommend[0].cards[0].equals(
        new HomeRecommendCard("t1", "森系", "https://img/1.png", "/ai-photo"),
      ),
    ).toBe(true);
    expect(page.recommend[1].cards).toEqual([]);
    expect(page.banners[0].equals(new HomeBanner("https://img/b.png", "/zizo"))).toBe(true);
    expect(page.nextCursor).toBe("g2");
    expect(Object.isFrozen(page.recommend)).toBe(true);
    expect(String(page.recommend[1])).toBe("HomeRecommend(title: 空组, description: , cards: [])");
  });

  it("copyWith replaces only the given fields; writing keeps every key", () => {
    const page = new HomeResponse({ recommend: [new HomeRecommend("a")], hasMore: true, nextCursor: "x" });
    const next = page.copyWith({ hasMore: false });
    expect(next.recommend).toEqual(page.recommend);
    expect(next.hasMore).toBe(false);
    expect(next.nextCursor).toBe("x");
    expect(new HomeRecommendCard().toJson()).toEqual({ id: "", name: "", image: "", router: "" });
  });
});
