import { bool, record, recordList, text } from "@core/utils/record";

/** One banner of the home feed; its route is a path or a URL. */
export class HomeBanner extends record(
  "HomeBanner",
  { image: text(), route: text() },
  { args: ["image", "route"] },
) {}

/** One template card of a recommend group; the wire names its route "router". */
export class HomeRecommendCard extends record(
  "HomeRecommendCard",
  { id: text(), name: text(), image: text(), router: text() },
  { args: ["id", "name", "image", "router"] },
) {}

/** A titled row of template cards. */
export class HomeRecommend extends record(
  "HomeRecommend",
  { title: text(), description: text(), cards: recordList(HomeRecommendCard) },
  { args: ["title", "description", "cards"] },
) {}

/** One page of the home feed: the recommend groups, the banners and the cursor of the next page. */
export class HomeResponse extends record("HomeResponse", {
  recommend: recordList(HomeRecommend),
  hasMore: bool(),
  nextCursor: text(),
  banners: recordList(HomeBanner),
}) {}
