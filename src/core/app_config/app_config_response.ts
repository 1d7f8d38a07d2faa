import {
  asJsonMap,
  type JsonMap,
  lenientDouble,
  lenientInt,
  mapItem,
  normalizeJson,
  readBool,
  readList,
  readOptionalMap,
  readOptionalString,
  readRequiredString,
  readString,
  stringItem,
} from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** A read-only copy of data the client passes on without reading it (the camera's settings). */
function frozenJson<T>(value: T): T {
  return deepFreeze(normalizeJson(value) as T);
}

function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

export interface HomeFunctionItemFields {
  readonly title: string;
  readonly route: string;
  readonly backgroundImage?: string;
  readonly subtitle?: string | null;
}

/** One entry of the home page's function panel. */
export class HomeFunctionItem extends ValueRecord {
  protected readonly recordName = "HomeFunctionItem";
  readonly title: string;
  /** The route the entry opens. */
  readonly route: string;
  readonly backgroundImage: string;
  readonly subtitle: string | null;

  constructor(fields: HomeFunctionItemFields) {
    super();
    this.title = fields.title;
    this.route = fields.route;
    this.backgroundImage = fields.backgroundImage ?? "";
    this.subtitle = fields.subtitle ?? null;
  }

  static fromJson(json: unknown): HomeFunctionItem {
    const map = asJsonMap(json, "HomeFunctionItem");
    return new HomeFunctionItem({
      title: readRequiredString(map, "title"),
      route: readRequiredString(map, "route"),
      backgroundImage: readString(map, "backgroundImage"),
      subtitle: readOptionalString(map, "subtitle"),
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      route: this.route,
      backgroundImage: this.backgroundImage,
      subtitle: this.subtitle,
    };
  }

  /** A key given as null clears the subtitle; a key left out keeps it. */
  copyWith(patch: Partial<HomeFunctionItemFields>): HomeFunctionItem {
    return new HomeFunctionItem({
      title: patch.title ?? this.title,
      route: patch.route ?? this.route,
      backgroundImage: patch.backgroundImage ?? this.backgroundImage,
      subtitle: "subtitle" in patch ? patch.subtitle : this.subtitle,
    });
  }
}

export interface CameraAttentionItemFields {
  readonly title?: string;
  readonly icon?: string;
  readonly audio?: string;
}

/** A sound the host camera plays to catch a pet's attention. */
export class CameraAttentionItem extends ValueRecord {
  protected readonly recordName = "CameraAttentionItem";
  readonly title: string;
  /** Image URL. */
  readonly icon: string;
  /** Audio URL. */
  readonly audio: string;

  constructor(fields: CameraAttentionItemFields = {}) {
    super();
    this.title = fields.title ?? "";
    this.icon = fields.icon ?? "";
    this.audio = fields.audio ?? "";
  }

  static fromJson(json: unknown): CameraAttentionItem {
    const map = asJsonMap(json, "CameraAttentionItem");
    return new CameraAttentionItem({
      title: readString(map, "title"),
      icon: readString(map, "icon"),
      audio: readString(map, "audio"),
    });
  }

  toJson(): JsonMap {
    return { title: this.title, icon: this.icon, audio: this.audio };
  }

  copyWith(patch: CameraAttentionItemFields): CameraAttentionItem {
    return new CameraAttentionItem({
      title: patch.title ?? this.title,
      icon: patch.icon ?? this.icon,
      audio: patch.audio ?? this.audio,
    });
  }
}

function attentionList(map: JsonMap, key: string): CameraAttentionItem[] {
  return readList(map, key, (value, index) => CameraAttentionItem.fromJson(mapItem(value, index)));
}

export interface CameraAttentionsFields {
  readonly cat?: readonly CameraAttentionItem[];
  readonly dog?: readonly CameraAttentionItem[];
}

/** The attention sounds per kind of pet. */
export class CameraAttentions extends ValueRecord {
  protected readonly recordName = "CameraAttentions";
  readonly cat: readonly CameraAttentionItem[];
  readonly dog: readonly CameraAttentionItem[];

  constructor(fields: CameraAttentionsFields = {}) {
    super();
    this.cat = frozenList(fields.cat ?? []);
    this.dog = frozenList(fields.dog ?? []);
  }

  static fromJson(json: unknown): CameraAttentions {
    const map = asJsonMap(json, "CameraAttentions");
    return new CameraAttentions({ cat: attentionList(map, "cat"), dog: attentionList(map, "dog") });
  }

  toJson(): JsonMap {
    return { cat: this.cat.map((i) => i.toJson()), dog: this.dog.map((i) => i.toJson()) };
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["cat", this.cat],
      ["dog", this.dog],
    ];
  }

  copyWith(patch: CameraAttentionsFields): CameraAttentions {
    return new CameraAttentions({ cat: patch.cat ?? this.cat, dog: patch.dog ?? this.dog });
  }
}

export interface BenefitCouponConfigFields {
  readonly title?: string;
  readonly description?: string;
  readonly rules?: readonly string[];
}

/** The texts of one kind of benefit coupon. */
export class BenefitCouponConfig extends ValueRecord {
  protected readonly recordName = "BenefitCouponConfig";
  readonly title: string;
  readonly description: string;
  readonly rules: readonly string[];

  constructor(fields: BenefitCouponConfigFields = {}) {
    super();
    this.title = fields.title ?? "";
    this.description = fields.description ?? "";
    this.rules = frozenList(fields.rules ?? []);
  }

  static fromJson(json: unknown): BenefitCouponConfig {
    const map = asJsonMap(json, "BenefitCouponConfig");
    return new BenefitCouponConfig({
      title: readString(map, "title"),
      description: readString(map, "description"),
      rules: readList(map, "rules", stringItem),
    });
  }

  toJson(): JsonMap {
    return { title: this.title, description: this.description, rules: [...this.rules] };
  }

  copyWith(patch: BenefitCouponConfigFields): BenefitCouponConfig {
    return new BenefitCouponConfig({
      title: patch.title ?? this.title,
      description: patch.description ?? this.description,
      rules: patch.rules ?? this.rules,
    });
  }
}

export interface ZizoResourcePackageFields {
  readonly version?: string;
  readonly packageUrl?: string;
}

/** Where the personality test's resource package (a zip file) is, and its version. */
export class ZizoResourcePackage extends ValueRecord {
  protected readonly recordName = "ZizoResourcePackage";
  readonly version: string;
  readonly packageUrl: string;

  constructor(fields: ZizoResourcePackageFields = {}) {
    super();
    this.version = fields.version ?? "";
    this.packageUrl = fields.packageUrl ?? "";
  }

  static fromJson(json: unknown): ZizoResourcePackage {
    const map = asJsonMap(json, "ZizoResourcePackage");
    return new ZizoResourcePackage({
      version: readString(map, "version"),
      packageUrl: readString(map, "packageUrl"),
    });
  }

  toJson(): JsonMap {
    return { version: this.version, packageUrl: this.packageUrl };
  }

  copyWith(patch: ZizoResourcePackageFields): ZizoResourcePackage {
    return new ZizoResourcePackage({
      version: patch.version ?? this.version,
      packageUrl: patch.packageUrl ?? this.packageUrl,
    });
  }
}

export interface AppConfigResponseFields {
  readonly homeFunctions?: readonly HomeFunctionItem[];
  readonly cameraFilters?: readonly JsonMap[];
  readonly cameraBeauties?: JsonMap;
  readonly cameraAttentions?: CameraAttentions;
  readonly cancelAccountNotice?: string;
  readonly feedbackQrUrl?: string;
  readonly couponConfigs?: Readonly<Record<string, BenefitCouponConfig>>;
  readonly petProfileCreditCost?: number;
  readonly faceProfileCreditCost?: number;
  readonly memberCreditDiscountRate?: number;
  readonly aiPhotoFullSetDiscountPercent?: number;
  readonly membershipMonthlyGrantAmount?: number;
  readonly zizoResourcePackage?: ZizoResourcePackage;
  readonly isAppReviewing?: boolean;
  readonly showCancelPaymentFeedbackDialog?: boolean;
}

/** The client's remote configuration; every field has a default, so an empty reply is a full record. */
export class AppConfigResponse extends ValueRecord {
  protected readonly recordName = "AppConfigResponse";
  readonly homeFunctions: readonly HomeFunctionItem[];
  /** Handed to the host camera exactly as received. */
  readonly cameraFilters: readonly Readonly<JsonMap>[];
  /** Handed to the host camera exactly as received. */
  readonly cameraBeauties: Readonly<JsonMap>;
  readonly cameraAttentions: CameraAttentions;
  readonly cancelAccountNotice: string;
  /** The QR-code image of the feedback dialog. */
  readonly feedbackQrUrl: string;
  /** By coupon type. */
  readonly couponConfigs: Readonly<Record<string, BenefitCouponConfig>>;
  readonly petProfileCreditCost: number;
  readonly faceProfileCreditCost: number;
  /** The factor applied to point prices for members. */
  readonly memberCreditDiscountRate: number;
  readonly aiPhotoFullSetDiscountPercent: number;
  readonly membershipMonthlyGrantAmount: number;
  readonly zizoResourcePackage: ZizoResourcePackage;
  readonly isAppReviewing: boolean;
  readonly showCancelPaymentFeedbackDialog: boolean;

  constructor(fields: AppConfigResponseFields = {}) {
    super();
    this.homeFunctions = frozenList(fields.homeFunctions ?? []);
    this.cameraFilters = frozenJson([...(fields.cameraFilters ?? [])]);
    this.cameraBeauties = frozenJson(fields.cameraBeauties ?? {});
    this.cameraAttentions = fields.cameraAttentions ?? new CameraAttentions();
    this.cancelAccountNotice = fields.cancelAccountNotice ?? "";
    this.feedbackQrUrl = fields.feedbackQrUrl ?? "";
    this.couponConfigs = Object.freeze({ ...(fields.couponConfigs ?? {}) });
    this.petProfileCreditCost = fields.petProfileCreditCost ?? 100;
    this.faceProfileCreditCost = fields.faceProfileCreditCost ?? 100;
    this.memberCreditDiscountRate = fields.memberCreditDiscountRate ?? 0.8;
    this.aiPhotoFullSetDiscountPercent = fields.aiPhotoFullSetDiscountPercent ?? 80;
    this.membershipMonthlyGrantAmount = fields.membershipMonthlyGrantAmount ?? 400;
    this.zizoResourcePackage = fields.zizoResourcePackage ?? new ZizoResourcePackage();
    this.isAppReviewing = fields.isAppReviewing ?? false;
    this.showCancelPaymentFeedbackDialog = fields.showCancelPaymentFeedbackDialog ?? true;
  }

  /**
   * Absent keys take their defaults and the numbers are read leniently; any other value of the wrong
   * kind fails the whole record, which is then never partly used.
   */
  static fromJson(json: unknown): AppConfigResponse {
    const map = asJsonMap(json, "AppConfigResponse");
    const attentions = readOptionalMap(map, "cameraAttentions");
    const coupons = readOptionalMap(map, "couponConfigs");
    const zizo = readOptionalMap(map, "zizoResourcePackage");
    return new AppConfigResponse({
      homeFunctions: readList(map, "homeFunctions", (v, i) => HomeFunctionItem.fromJson(mapItem(v, i))),
      cameraFilters: readList(map, "cameraFilters", mapItem),
      cameraBeauties: readOptionalMap(map, "cameraBeauties") ?? {},
      cameraAttentions: attentions ? CameraAttentions.fromJson(attentions) : undefined,
      cancelAccountNotice: readString(map, "cancelAccountNotice"),
      feedbackQrUrl: readString(map, "feedbackQrUrl"),
      couponConfigs: coupons
        ? Object.fromEntries(
            Object.entries(coupons).map(([type, value]) => [type, BenefitCouponConfig.fromJson(value)]),
          )
        : undefined,
      petProfileCreditCost: lenientInt(map.petProfileCreditCost, 100),
      faceProfileCreditCost: lenientInt(map.faceProfileCreditCost, 100),
      memberCreditDiscountRate: lenientDouble(map.memberCreditDiscountRate, 0.8),
      aiPhotoFullSetDiscountPercent: lenientInt(map.aiPhotoFullSetDiscountPercent, 80),
      membershipMonthlyGrantAmount: lenientInt(map.membershipMonthlyGrantAmount, 400),
      zizoResourcePackage: zizo ? ZizoResourcePackage.fromJson(zizo) : undefined,
      isAppReviewing: readBool(map, "isAppReviewing", false),
      showCancelPaymentFeedbackDialog: readBool(map, "showCancelPaymentFeedbackDialog", true),
    });
  }

  /** Every field under its key, nothing left out; `fromJson` of it gives an equal record. */
  toJson(): JsonMap {
    return {
      homeFunctions: this.homeFunctions.map((i) => i.toJson()),
      cameraFilters: normalizeJson(this.cameraFilters),
      cameraBeauties: normalizeJson(this.cameraBeauties),
      cameraAttentions: this.cameraAttentions.toJson(),
      cancelAccountNotice: this.cancelAccountNotice,
      feedbackQrUrl: this.feedbackQrUrl,
      couponConfigs: Object.fromEntries(
        Object.entries(this.couponConfigs).map(([type, config]) => [type, config.toJson()]),
      ),
      petProfileCreditCost: this.petProfileCreditCost,
      faceProfileCreditCost: this.faceProfileCreditCost,
      memberCreditDiscountRate: this.memberCreditDiscountRate,
      aiPhotoFullSetDiscountPercent: this.aiPhotoFullSetDiscountPercent,
      membershipMonthlyGrantAmount: this.membershipMonthlyGrantAmount,
      zizoResourcePackage: this.zizoResourcePackage.toJson(),
      isAppReviewing: this.isAppReviewing,
      showCancelPaymentFeedbackDialog: this.showCancelPaymentFeedbackDialog,
    };
  }

  protected override textFields(): [string, unknown][] {
    return [
      ["homeFunctions", this.homeFunctions],
      ["cameraFilters", this.cameraFilters],
      ["cameraBeauties", this.cameraBeauties],
      ["cameraAttentions", this.cameraAttentions],
      ["cancelAccountNotice", this.cancelAccountNotice],
      ["feedbackQrUrl", this.feedbackQrUrl],
      ["couponConfigs", this.couponConfigs],
      ["petProfileCreditCost", this.petProfileCreditCost],
      ["faceProfileCreditCost", this.faceProfileCreditCost],
      ["memberCreditDiscountRate", this.memberCreditDiscountRate],
      ["aiPhotoFullSetDiscountPercent", this.aiPhotoFullSetDiscountPercent],
      ["membershipMonthlyGrantAmount", this.membershipMonthlyGrantAmount],
      ["zizoResourcePackage", this.zizoResourcePackage],
      ["isAppReviewing", this.isAppReviewing],
      ["showCancelPaymentFeedbackDialog", this.showCancelPaymentFeedbackDialog],
    ];
  }

  copyWith(patch: AppConfigResponseFields): AppConfigResponse {
    return new AppConfigResponse({ ...this.fields(), ...patch });
  }

  private fields(): AppConfigResponseFields {
    return {
      homeFunctions: this.homeFunctions,
      cameraFilters: this.cameraFilters,
      cameraBeauties: this.cameraBeauties,
      cameraAttentions: this.cameraAttentions,
      cancelAccountNotice: this.cancelAccountNotice,
      feedbackQrUrl: this.feedbackQrUrl,
      couponConfigs: this.couponConfigs,
      petProfileCreditCost: this.petProfileCreditCost,
      faceProfileCreditCost: this.faceProfileCreditCost,
      memberCreditDiscountRate: this.memberCreditDiscountRate,
      aiPhotoFullSetDiscountPercent: this.aiPhotoFullSetDiscountPercent,
      membershipMonthlyGrantAmount: this.membershipMonthlyGrantAmount,
      zizoResourcePackage: this.zizoResourcePackage,
      isAppReviewing: this.isAppReviewing,
      showCancelPaymentFeedbackDialog: this.showCancelPaymentFeedbackDialog,
    };
  }
}
