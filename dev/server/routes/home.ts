import type { Hono } from "hono";
import { fail, ok } from "../envelope";
import type { StandInState } from "../state";
import { templateKeys } from "./ai_photo_data";
import { bannerSvg, cardSvg, functionSvg, svgObject } from "./home_images";
import { seedOssObject } from "./oss";

export const homeFeedPath = "/api/v1/home/get-home-data";
/** The stand-in's feed: this many recommend groups, two on every page of 20 cards. */
export const homeFeedGroups = 20;
const groupsPerPage = 2;

const groupTitles = [
  "猫咪写真精选",
  "狗狗百变造型",
  "节日限定",
  "人宠合拍",
  "国风古韵",
  "萌宠证件照",
  "旅行打卡",
  "梦幻童话",
  "职业体验",
  "四季穿搭",
];
const cardNames = [
  "森系花园",
  "复古胶片",
  "宇航员",
  "樱花和服",
  "海边日落",
  "油画肖像",
  "国潮武侠",
  "雪山探险",
  "甜品师",
  "星空露营",
];
const banners = [
  { title: "AI 宠物写真上新啦", route: "/ai-photo" },
  { title: "听懂毛孩子的心声", route: "/pet-conversation" },
  { title: "测测它是哪种性格", route: "/zizo" },
];

/** Options a test gives one device (its X-QV-UUID) for the feed it is served. */
export interface HomeFeedOptions {
  /** Groups of the whole feed (default 20). */
  groups?: number;
  /** A cursor that every page answers with, for a feed whose cursor is blank. */
  cursor?: string;
  /** Banners of the first page (default 3). */
  banners?: number;
}

/** One page of the feed after `cursor` ("" for the first), `pageSize` cards, groups of half a page each. */
export function homeFeedPage(
  state: StandInState,
  origin: string,
  cursor: string,
  pageSize: number,
  options: HomeFeedOptions = {},
) {
  const start = cursor === "" ? 0 : Number(cursor.replace(/^g/, ""));
  const total = options.groups ?? homeFeedGroups;
  if (!Number.isInteger(start) || start < 0 || start > total) return null;
  const cardsPerGroup = Math.max(1, Math.floor(pageSize / groupsPerPage));
  const recommend = [];
  for (let g = start; g < Math.min(total, start + groupsPerPage); g++) {
    const cards = [];
    for (let c = 0; c < cardsPerGroup; c++) {
      const seed = g * 100 + c;
      const name = cardNames[(g + c) % cardNames.length];
      cards.push({
        id: `tpl_${seed}`,
        name,
        image: seedOssObject(state, origin, `home/cards/${seed}.svg`, () => svgObject(cardSvg(seed, name))),
        // A plain path with a query matches no route: cards name their page by the app's link scheme.
        router: `vuderuro://ai-photo/template/detail?abilityKey=${templateKeys[seed % templateKeys.length]}`,
      });
    }
    recommend.push({
      title: `${groupTitles[g % groupTitles.length]}${g >= groupTitles.length ? ` ${Math.floor(g / groupTitles.length) + 1}` : ""}`,
      description: g % 2 === 0 ? "本周最受欢迎的模板" : "",
      cards,
    });
  }
  const next = start + recommend.length;
  const hasMore = next < total;
  const bannerCount = options.banners ?? banners.length;
  return {
    recommend,
    hasMore,
    nextCursor: options.cursor ?? (hasMore ? `g${next}` : ""),
    banners: banners.slice(0, bannerCount).map((banner, index) => ({
      image: seedOssObject(state, origin, `home/banners/${index}.svg`, () =>
        svgObject(bannerSvg(index, banner.title)),
      ),
      route: banner.route,
    })),
  };
}

/** The pictures of the configuration's function entries, in the object store like the feed's. */
export function homeFunctionImage(state: StandInState, origin: string, index: number): string {
  return seedOssObject(state, origin, `home/functions/${index}.svg`, () => svgObject(functionSvg(index)));
}

export function registerHomeRoutes(app: Hono, state: StandInState): void {
  const options = () => state.store("homeFeedOptions", () => new Map<string, HomeFeedOptions>());
  app.get(homeFeedPath, (c) => {
    const size = Number.parseInt(c.req.query("pageSize") ?? "20", 10);
    const page = homeFeedPage(
      state,
      new URL(c.req.url).origin,
      c.req.query("cursor") ?? "",
      Number.isInteger(size) && size > 0 ? Math.min(size, 50) : 20,
      options().get(c.req.header("x-qv-uuid") ?? "") ?? {},
    );
    return page ? ok(c, page) : fail(c, 10400, "分页参数无效");
  });
  // Test control: the feed one device is served.
  app.post("/__dev/home/feed", async (c) => {
    const { scope, ...rest } = (await c.req.json()) as HomeFeedOptions & { scope?: string };
    if (!scope) return c.json({ error: "scope" }, 400);
    options().set(scope, rest);
    return c.json({ ok: true });
  });
}
