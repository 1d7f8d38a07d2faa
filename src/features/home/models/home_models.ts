import { asJsonMap, type JsonMap, mapItem, readBool, readList, readString } from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";

/** One banner of the home feed; its route is a path or a URL. */
export class HomeBanner extends ValueRecord {
  protected readonly recordName = "HomeBanner";
  constructor(
    readonly image = "",
    readonly route = "",
  ) {
    super();
  }

  static fromJson(json: unknown): HomeBanner {
    const map = asJsonMap(json, "HomeBanner");
    return new HomeBanner(readString(map, "image"), readString(map, "route"));
  }

  toJson(): JsonMap {
    return { image: this.image, route: this.route };
  }
}

/** One template card of a recommend group; the wire names its route "router". */
export class HomeRecommendCard extends ValueRecord {
  protected readonly recordName = "HomeRecommendCard";
  constructor(
    readonly id = "",
    readonly name = "",
    readonly image = "",
    readonly router = "",
  ) {
    super();
  }

  static fromJson(json: unknown): HomeRecommendCard {
    const map = asJsonMap(json, "HomeRecommendCard");
    return new HomeRecommendCard(
      readString(map, "id"),
      readString(map, "name"),
      readString(map, "image"),
      readString(map, "router"),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, image: this.image, router: this.router };
  }
}

/** A titled row of template cards. */
export class HomeRecommend extends ValueRecord {
  protected readonly recordName = "HomeRecommend";
  readonly cards: readonly HomeRecommendCard[];

  constructor(
    readonly title = "",
    readonly description = "",
    cards: readonly HomeRecommendCard[] = [],
  ) {
    super();
    this.cards = Object.freeze([...cards]);
  }

  static fromJson(json: unknown): HomeRecommend {
    const map = asJsonMap(json, "HomeRecommend");
    return new HomeRecommend(
      readString(map, "title"),
      readString(map, "description"),
      readList(map, "cards", (v, i) => HomeRecommendCard.fromJson(mapItem(v, i))),
    );
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["title", this.title],
      ["description", this.description],
      ["cards", this.cards],
    ];
  }

  toJson(): JsonMap {
    return { title: this.title, description: this.description, cards: this.cards.map((c) => c.toJson()) };
  }
}

export interface HomeResponseFields {
  recommend?: readonly HomeRecommend[];
  hasMore?: boolean;
  nextCursor?: string;
  banners?: readonly HomeBanner[];
}

/** One page of the home feed: the recommend groups, the banners and the cursor of the next page. */
export class HomeResponse extends ValueRecord {
  protected readonly recordName = "HomeResponse";
  readonly recommend: readonly HomeRecommend[];
  readonly hasMore: boolean;
  readonly nextCursor: string;
  readonly banners: readonly HomeBanner[];

  constructor(fields: HomeResponseFields = {}) {
    super();
    this.recommend = Object.freeze([...(fields.recommend ?? [])]);
    this.hasMore = fields.hasMore ?? false;
    this.nextCursor = fields.nextCursor ?? "";
    this.banners = Object.freeze([...(fields.banners ?? [])]);
  }

  static fromJson(json: unknown): HomeResponse {
    const map = asJsonMap(json, "HomeResponse");
    return new HomeResponse({
      recommend: readList(map, "recommend", (v, i) => HomeRecommend.fromJson(mapItem(v, i))),
      hasMore: readBool(map, "hasMore"),
      nextCursor: readString(map, "nextCursor"),
      banners: readList(map, "banners", (v, i) => HomeBanner.fromJson(mapItem(v, i))),
    });
  }

  copyWith(patch: HomeResponseFields): HomeResponse {
    return new HomeResponse({
      recommend: patch.recommend ?? this.recommend,
      hasMore: patch.hasMore ?? this.hasMore,
      nextCursor: patch.nextCursor ?? this.nextCursor,
      banners: patch.banners ?? this.banners,
    });
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["recommend", this.recommend],
      ["hasMore", this.hasMore],
      ["nextCursor", this.nextCursor],
      ["banners", this.banners],
    ];
  }

  toJson(): JsonMap {
    return {
      recommend: this.recommend.map((r) => r.toJson()),
      hasMore: this.hasMore,
      nextCursor: this.nextCursor,
      banners: this.banners.map((b) => b.toJson()),
    };
  }
}
