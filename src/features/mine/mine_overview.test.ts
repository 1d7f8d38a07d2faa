/*
 * Checks the mine page's derived values without rendering anything: the display name, the overview
 * data, the membership card's texts and the scroll figures of the tabs. Each function under test
 * gets plain inputs and its result is compared directly, mostly in tables of cases.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "@core/auth/user_model";
import { formatTimestamp } from "@core/utils/timestamp_utils";
import { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import { VipInfo } from "@features/vip/models/vip_info";
import { VipBadgeStatus } from "@features/vip/widgets/vip_status_badge";
import { AppLocalizationsZh } from "@l10n/app_localizations";
import { buildMineOverview, mineDisplayName } from "./mine_overview";
import { mineTabsBackgroundOpacity, mineTabsPinnedOffset } from "./mine_page";
import { MinePageState } from "./mine_page_controller";
import { mineVipBannerState } from "./widgets/mine_vip_card";

const l10n = new AppLocalizationsZh();

describe("the mine page's display name", () => {
  // The name is trimmed and wins unless blank; next comes the trimmed phone with its middle
  // masked, so 13812345678 keeps 138 and 5678; with neither, a fixed default name is shown.
  it.each([
    [null, "祖诺用户"],
    [{ name: "  团子妈妈 " }, "团子妈妈"],
    [{ name: "   ", phone: "13812345678" }, "138****5678"],
    [{ name: null, phone: " 13812345678 " }, "138****5678"],
    [{ name: "", phone: "  " }, "祖诺用户"],
  ])("%j is shown as %s", (fields, expected) => {
    const user = fields ? new UserModel({ id: "1", uid: "u1", ...fields }) : null;
    expect(mineDisplayName(user)).toBe(expected);
  });

  it("signed out the overview shows no pets, whatever the controller still holds", () => {
    const state = new MinePageState(false, 10, 2, [new AiPhotoPetCandidate({ petId: "p1" })]);
    const user = new UserModel({ id: "1", uid: "u1", avatar: "https://x/a.png" });
    // The state still holds pet p1, so the empty list comes from the signed-out flag alone.
    expect(buildMineOverview(false, user, null, state).pets).toEqual([]);
    expect(buildMineOverview(true, user, null, state)).toMatchObject({
      userId: "u1",
      avatarUrl: "https://x/a.png",
      coinBalance: 10,
      couponCount: 2,
    });
    // Signed in with no user loaded yet gives empty strings, not null.
    expect(buildMineOverview(true, null, null, state)).toMatchObject({ userId: "", avatarUrl: "" });
  });
});

describe("the membership card", () => {
  const expireAt = 1893456000;
  // Built with the same formatter as the card, so the expectation holds whatever form the date
  // takes.
  const expiry = `会员有效期 ${formatTimestamp(expireAt)}`;
  // Membership counts only when signed in and active: the last row has an active status but reads
  // as signed out. The inactive row carries an expiry date, yet the card does not show it.
  it.each([
    ["signed out", false, null, VipBadgeStatus.inactive, "开通会员享专属权益", "立即开通"],
    ["signed in without status", true, null, VipBadgeStatus.inactive, "开通会员享专属权益", "开通会员"],
    [
      "signed in, inactive",
      true,
      new VipInfo({ isActive: false, expireAt }),
      VipBadgeStatus.inactive,
      "开通会员享专属权益",
      "开通会员",
    ],
    [
      "a trial",
      true,
      new VipInfo({ isActive: true, isTrialPeriod: true, expireAt }),
      VipBadgeStatus.trial,
      expiry,
      "查看会员",
    ],
    ["a member", true, new VipInfo({ isActive: true, expireAt }), VipBadgeStatus.active, expiry, "查看会员"],
    [
      "an active status seen signed out",
      false,
      new VipInfo({ isActive: true, expireAt }),
      VipBadgeStatus.inactive,
      "开通会员享专属权益",
      "立即开通",
    ],
  ])("%s: %s badge, %s, %s", (_, loggedIn, info, badge, subtitle, buttonText) => {
    expect(mineVipBannerState(loggedIn, l10n, info)).toEqual({ badge, subtitle, buttonText });
  });
});

describe("the pinned tabs", () => {
  // At scale 1 the offset is 154, and 218 only for a signed-in member; an active membership while
  // signed out adds nothing.
  it.each([
    [false, true, 90 + 64],
    [true, false, 90 + 64],
    [true, true, 90 + 128],
  ])("signed in %s, member %s: the tabs pin at %d", (loggedIn, active, expected) => {
    expect(mineTabsPinnedOffset(loggedIn, active, 1)).toBe(expected);
  });

  // With the pin at 154 the background fades in over the last 48 units: offset 130 is 24 past 106,
  // and 24 / 48 = 0.5. Outside that span the value stays at 0 or 1.
  it.each([
    [0, 0],
    [106, 0],
    [130, 0.5],
    [154, 1],
    [400, 1],
  ])("at offset %d the tab background is at %d", (offset, opacity) => {
    expect(mineTabsBackgroundOpacity(offset, 154, 1)).toBeCloseTo(opacity);
  });
});
