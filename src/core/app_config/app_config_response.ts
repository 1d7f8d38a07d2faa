import { type JsonMap, jsonEquals, normalizeJson } from "@core/utils/json_fields";
import {
  bool,
  type Codec,
  jsonMap,
  lenientInteger,
  lenientNumber,
  list,
  mapOf,
  nested,
  optional,
  type RecordInit,
  record,
  recordList,
  required,
  text,
} from "@core/utils/record";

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

/** Camera settings, handed to the host exactly as received: kept as a deep-frozen copy, never linked. */
const cameraData: Codec<Readonly<JsonMap>> = {
  ...jsonMap(),
  read: (value, key) => frozenJson(jsonMap().read(value, key)),
  write: normalizeJson,
  adopt: frozenJson,
};

const cameraDataList: Codec<readonly Readonly<JsonMap>[]> = { ...list(cameraData), adopt: frozenJson };

/** One entry of the home page's function panel; `route` is the route the entry opens. */
export class HomeFunctionItem extends record("HomeFunctionItem", {
  title: required(text()),
  route: required(text()),
  backgroundImage: text(),
  subtitle: optional(text()),
}) {}

export type HomeFunctionItemFields = RecordInit<typeof HomeFunctionItem.fields>;

/** A sound the host camera plays to catch a pet's attention; `icon` is an image URL, `audio` an audio URL. */
export class CameraAttentionItem extends record("CameraAttentionItem", {
  title: text(),
  icon: text(),
  audio: text(),
}) {}

/** The attention sounds per kind of pet. */
export class CameraAttentions extends record("CameraAttentions", {
  cat: recordList(CameraAttentionItem),
  dog: recordList(CameraAttentionItem),
}) {}

/** The texts of one kind of benefit coupon. */
export class BenefitCouponConfig extends record("BenefitCouponConfig", {
  title: text(),
  description: text(),
  rules: list(text()),
}) {}

/** Where the personality test's resource package (a zip file) is, and its version. */
export class ZizoResourcePackage extends record("ZizoResourcePackage", {
  version: text(),
  packageUrl: text(),
}) {}

/**
 * The client's remote configuration; every field has a default, so an empty reply is a full record.
 * Absent keys take their defaults and the numbers are read leniently; any other value of the wrong
 * kind fails the whole record, which is then never partly used. `couponConfigs` is keyed by coupon
 * type; `memberCreditDiscountRate` is the factor applied to point prices for members.
 */
export class AppConfigResponse extends record("AppConfigResponse", {
  homeFunctions: recordList(HomeFunctionItem),
  cameraFilters: cameraDataList,
  cameraBeauties: cameraData,
  cameraAttentions: nested(CameraAttentions, new CameraAttentions()),
  cancelAccountNotice: text(),
  /** The QR-code image of the feedback dialog. */
  feedbackQrUrl: text(),
  couponConfigs: mapOf(nested(BenefitCouponConfig, new BenefitCouponConfig())),
  petProfileCreditCost: lenientInteger(100),
  faceProfileCreditCost: lenientInteger(100),
  memberCreditDiscountRate: lenientNumber(0.8),
  aiPhotoFullSetDiscountPercent: lenientInteger(80),
  membershipMonthlyGrantAmount: lenientInteger(400),
  zizoResourcePackage: nested(ZizoResourcePackage, new ZizoResourcePackage()),
  isAppReviewing: bool(),
  showCancelPaymentFeedbackDialog: bool(true),
}) {
  declare static readonly fromJson: (json: unknown) => AppConfigResponse;

  // The camera settings go to the host as received, so their key order counts too.
  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      other instanceof AppConfigResponse &&
      jsonEquals(this.cameraFilters, other.cameraFilters) &&
      jsonEquals(this.cameraBeauties, other.cameraBeauties)
    );
  }
}

export type AppConfigResponseFields = RecordInit<typeof AppConfigResponse.fields>;
