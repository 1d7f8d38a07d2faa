/*
 * Pins down how the configuration record is read from JSON, compared, copied and written back.
 * Unusable numbers fall back to a default, while a wrong shape or type elsewhere fails the whole
 * record. A single complete sample serves most tests, which spread or clone it where they need a
 * variation. The round trip and the equality rules matter beyond this class, because the manager
 * stores the written form and uses equality to decide whether a refresh is announced.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, normalizeJson } from "@core/utils/json_fields";
import {
  AppConfigResponse,
  BenefitCouponConfig,
  CameraAttentionItem,
  CameraAttentions,
  HomeFunctionItem,
  ZizoResourcePackage,
} from "./app_config_response";

/**
 * Each top-level value differs from its default, so a field that was skipped in reading would
 * show. The keys stand in the order in which the record writes them, which a test below compares.
 * The second home function and the dog entry leave out optional fields on purpose.
 */
const full = {
  homeFunctions: [
    { title: "宠物写真", route: "/ai-photo", backgroundImage: "https://img/bg.png", subtitle: "定制" },
    { title: "性格测试", route: "/zizo" },
  ],
  cameraFilters: [{ id: 1, name: "暖阳", params: { warmth: 0.3, curve: [0, 1] } }],
  cameraBeauties: { smooth: 0.5, presets: [{ id: "a" }] },
  cameraAttentions: {
    cat: [{ title: "逗猫棒", icon: "https://img/c.png", audio: "https://a/c.mp3" }],
    dog: [{ title: "口哨" }],
  },
  cancelAccountNotice: "注销后数据无法恢复",
  feedbackQrUrl: "https://img/qr.png",
  couponConfigs: { photo: { title: "写真券", description: "可抵扣", rules: ["限一次", "七天有效"] } },
  petProfileCreditCost: 120,
  faceProfileCreditCost: 90,
  memberCreditDiscountRate: 0.75,
  aiPhotoFullSetDiscountPercent: 70,
  membershipMonthlyGrantAmount: 500,
  zizoResourcePackage: { version: "3", packageUrl: "https://cdn/zizo.zip" },
  isAppReviewing: true,
  showCancelPaymentFeedbackDialog: false,
};

describe("AppConfigResponse.fromJson", () => {
  it("gives every field its default for an empty object", () => {
    const config = AppConfigResponse.fromJson({});
    expect(config.toJson()).toEqual({
      homeFunctions: [],
      cameraFilters: [],
      cameraBeauties: {},
      cameraAttentions: { cat: [], dog: [] },
      cancelAccountNotice: "",
      feedbackQrUrl: "",
      couponConfigs: {},
      petProfileCreditCost: 100,
      faceProfileCreditCost: 100,
      memberCreditDiscountRate: 0.8,
      aiPhotoFullSetDiscountPercent: 80,
      membershipMonthlyGrantAmount: 400,
      zizoResourcePackage: { version: "", packageUrl: "" },
      isAppReviewing: false,
      showCancelPaymentFeedbackDialog: true,
    });
    // The reader and the constructor must agree on the defaults, since the manager hands out a
    // constructed record when nothing can be fetched.
    expect(config.equals(new AppConfigResponse())).toBe(true);
  });

  it("gives null values their defaults like absent keys", () => {
    // Takes the keys from the sample, so a field added there is covered here too.
    const nulls = Object.fromEntries(Object.keys(full).map((key) => [key, null]));
    expect(AppConfigResponse.fromJson(nulls).equals(new AppConfigResponse())).toBe(true);
  });

  // null: the value gives each field its own default (100, 100, 80, 400).
  it.each([
    [120, 120],
    [" 120 ", 120],
    ["+7", 7],
    [99.9, 99],
    [-3.7, -3],
    ["99.9", null],
    ["abc", null],
    ["", null],
    [true, null],
    [{ value: 1 }, null],
    [[1], null],
  ])("reads an integer field given as %j as %j", (value, expected) => {
    // One value goes into all four integer fields. Numbers are cut toward zero, 99.9 to 99 and
    // -3.7 to -3, while a text must hold a whole number: " 120 " gives 120, but "99.9" gives the
    // default.
    const config = AppConfigResponse.fromJson({
      petProfileCreditCost: value,
      faceProfileCreditCost: value,
      aiPhotoFullSetDiscountPercent: value,
      membershipMonthlyGrantAmount: value,
    });
    expect([
      config.petProfileCreditCost,
      config.faceProfileCreditCost,
      config.aiPhotoFullSetDiscountPercent,
      config.membershipMonthlyGrantAmount,
    ]).toEqual([expected ?? 100, expected ?? 100, expected ?? 80, expected ?? 400]);
  });

  // Unlike the integer fields, the rate accepts a fraction written as text, with blanks around it
  // ignored. Whatever gives no number falls back to 0.8.
  it.each([
    [0.75, 0.75],
    ["0.75", 0.75],
    [" 0.6 ", 0.6],
    [1, 1],
    ["1", 1],
    ["abc", 0.8],
    ["", 0.8],
    [false, 0.8],
    [{}, 0.8],
  ])("reads memberCreditDiscountRate given as %j as %d", (value, expected) => {
    expect(AppConfigResponse.fromJson({ memberCreditDiscountRate: value }).memberCreditDiscountRate).toBe(
      expected,
    );
  });

  // No partial record is built from these. For the manager such a reply counts as a failed fetch,
  // so the earlier configuration stays in use.
  it.each([
    ["a home function without route", { homeFunctions: [{ title: "写真" }] }],
    ["a home function whose title is a number", { homeFunctions: [{ title: 1, route: "/a" }] }],
    ["a home function that is a text", { homeFunctions: ["/a"] }],
    ["a camera filter that is not an object", { cameraFilters: [1] }],
    ["camera filters given as an object", { cameraFilters: { a: 1 } }],
    ["camera beauties given as a list", { cameraBeauties: [] }],
    ["an attention that is not an object", { cameraAttentions: { cat: ["meow"] } }],
    ["an attention whose audio is a number", { cameraAttentions: { dog: [{ audio: 3 }] } }],
    ["a coupon config that is a text", { couponConfigs: { photo: "写真券" } }],
    ["a coupon rule that is a number", { couponConfigs: { photo: { rules: [1] } } }],
    ["a text given as a number", { cancelAccountNotice: 1 }],
    ["a flag given as a text", { isAppReviewing: "true" }],
    ["a flag given as a number", { showCancelPaymentFeedbackDialog: 0 }],
    ["a resource package given as a text", { zizoResourcePackage: "https://cdn/zizo.zip" }],
  ])("fails the whole record for %s", (_, json) => {
    // The faulty key replaces the one in the otherwise valid sample, so the error can come only
    // from it.
    expect(() => AppConfigResponse.fromJson({ ...full, ...json })).toThrow(JsonReadError);
  });

  // Filters and beauties have no record type of their own; keys such as "warmth" pass through
  // without being checked or renamed.
  it("hands the camera's settings on exactly as received", () => {
    const config = AppConfigResponse.fromJson(full);
    expect(config.cameraFilters).toEqual(full.cameraFilters);
    expect(config.cameraBeauties).toEqual(full.cameraBeauties);
  });

  it("reads the nested records", () => {
    const config = AppConfigResponse.fromJson(full);
    // The entry had neither field: a missing background image becomes an empty text, but a missing
    // subtitle stays null.
    expect(config.homeFunctions[1]).toEqual(
      new HomeFunctionItem({ title: "性格测试", route: "/zizo", backgroundImage: "", subtitle: null }),
    );
    expect(config.cameraAttentions.dog).toEqual([new CameraAttentionItem({ title: "口哨" })]);
    expect(config.couponConfigs.photo).toEqual(
      new BenefitCouponConfig({ title: "写真券", description: "可抵扣", rules: ["限一次", "七天有效"] }),
    );
    expect(config.zizoResourcePackage).toEqual(
      new ZizoResourcePackage({ version: "3", packageUrl: "https://cdn/zizo.zip" }),
    );
  });
});

describe("AppConfigResponse", () => {
  it("writes every key in order, subtitle null included, and reads back an equal record", () => {
    const config = AppConfigResponse.fromJson(full);
    const json = config.toJson();
    // Compares the arrays of keys, so a changed order fails as well as a missing key.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect((json.homeFunctions as unknown[])[1]).toEqual({
      title: "性格测试",
      route: "/zizo",
      backgroundImage: "",
      subtitle: null,
    });
    // Goes through JSON text and then the same normalising step the manager applies to its cached
    // copy.
    const again = AppConfigResponse.fromJson(normalizeJson(JSON.parse(JSON.stringify(json))));
    expect(again.equals(config)).toBe(true);
  });

  it("compares by value, lists and maps in order", () => {
    const config = AppConfigResponse.fromJson(full);
    // The clone shares no objects with the sample, so equality has to come from the values.
    expect(config.equals(AppConfigResponse.fromJson(structuredClone(full)))).toBe(true);
    expect(config.equals(config.copyWith({ petProfileCreditCost: 121 }))).toBe(false);
    // Spread into a new array first, because reversing works in place and the record's own list is
    // read-only.
    expect(config.equals(config.copyWith({ homeFunctions: [...config.homeFunctions].reverse() }))).toBe(
      false,
    );
    // The same entries in another key order count as different, so a server that merely reorders
    // these settings makes a refresh announce a change.
    const beauties = { presets: full.cameraBeauties.presets, smooth: 0.5 };
    expect(config.equals(config.copyWith({ cameraBeauties: beauties }))).toBe(false);
  });

  it("writes its text form with the nested records by name", () => {
    const text = AppConfigResponse.fromJson({
      homeFunctions: [{ title: "写真", route: "/a" }],
      cameraAttentions: { cat: [{ title: "铃" }] },
    }).toString();
    // Anchored at the start only, as the pattern below is at the end; the fields between them are
    // not checked. Empty texts print as nothing, hence "backgroundImage: , ".
    expect(text).toMatch(
      /^AppConfigResponse\(homeFunctions: \[HomeFunctionItem\(title: 写真, route: \/a, backgroundImage: , subtitle: null\)\], cameraFilters: \[\], cameraBeauties: \{\}, cameraAttentions: CameraAttentions\(cat: \[CameraAttentionItem\(title: 铃, icon: , audio: \)\], dog: \[\]\), cancelAccountNotice: , /,
    );
    expect(text).toMatch(
      /zizoResourcePackage: ZizoResourcePackage\(version: , packageUrl: \), isAppReviewing: false, showCancelPaymentFeedbackDialog: true\)$/,
    );
  });

  it("exposes its lists and maps read-only and keeps no link to the reply", () => {
    // Cloned because the next steps change the reply; the sample stays intact as the expected
    // value.
    const reply = structuredClone(full);
    const config = AppConfigResponse.fromJson(reply);
    // The change sits two levels down, so a shallow copy of the filter list would let the 9
    // through.
    reply.cameraFilters[0].params.warmth = 9;
    expect(config.cameraFilters[0]).toEqual(full.cameraFilters[0]);
    // The cast gets past the read-only type, so the throw has to come from the list itself at run
    // time.
    expect(() => (config.homeFunctions as HomeFunctionItem[]).push(config.homeFunctions[0])).toThrow();
    expect(() => {
      // Assigning to a frozen object throws only in strict mode, which modules have by default.
      (config.cameraBeauties as Record<string, unknown>).smooth = 1;
    }).toThrow();
    expect(Object.isFrozen(config.couponConfigs)).toBe(true);
    expect(Object.isFrozen(config.cameraAttentions.cat)).toBe(true);
  });

  it("answers the host's attention request with cat and dog lists of title, icon and audio", () => {
    // Leaves out the dog list and the icon to show that both are still written, as an empty list
    // and an empty text.
    const attentions = new CameraAttentions({ cat: [new CameraAttentionItem({ title: "铃", audio: "a" })] });
    expect(attentions.toJson()).toEqual({ cat: [{ title: "铃", icon: "", audio: "a" }], dog: [] });
  });
});
