/*
 * Turns the login state and the membership into a badge, a subtitle and a button label, then draws
 * them on one large button. The choice sits in a plain function apart from the component, so it
 * can be used without rendering. The button label is only a styled span, because the whole card is
 * the tap target.
 */
import { DesignScaleUtils } from "@core/utils/design_scale_utils";
import { formatTimestamp } from "@core/utils/timestamp_utils";
import type { VipInfo } from "@features/vip/models/vip_info";
import { VipBadgeStatus, VipStatusBadge } from "@features/vip/widgets/vip_status_badge";
import type { AppLocalizations } from "@l10n/app_localizations";
import { mineAssets } from "./mine_assets";

/** The membership card's badge, subtitle and button for a user and status. */
export interface MineVipBannerState {
  /**
   * Also picks the subtitle's size and colour in MineVipCard.
   */
  readonly badge: VipBadgeStatus;
  readonly subtitle: string;
  readonly buttonText: string;
}

export function mineVipBannerState(
  isLoggedIn: boolean,
  l10n: AppLocalizations,
  vipInfo: VipInfo | null,
): MineVipBannerState {
  // Tested first, so membership data still held for a signed-out user is ignored.
  if (!isLoggedIn) {
    return {
      badge: VipBadgeStatus.inactive,
      subtitle: l10n.mineVipInactiveSubtitle,
      buttonText: l10n.mineVipOpenNow,
    };
  }
  // No membership data and an inactive membership are treated alike; only the button text differs
  // from the signed-out case. Past this check vipInfo is known to be present, which the lines
  // below rely on.
  if (!vipInfo?.isActive) {
    return {
      badge: VipBadgeStatus.inactive,
      subtitle: l10n.mineVipInactiveSubtitle,
      buttonText: l10n.mineVipOpen,
    };
  }
  // A trial counts as active: it changes the badge alone, while the expiry subtitle and the view
  // button stay the same.
  return {
    badge: vipInfo.isTrialPeriod ? VipBadgeStatus.trial : VipBadgeStatus.active,
    subtitle: `${l10n.mineVipExpiryPrefix}${formatTimestamp(vipInfo.expireAt)}`,
    buttonText: l10n.mineVipView,
  };
}

export interface MineVipCardProps {
  l10n: AppLocalizations;
  isLoggedIn: boolean;
  vipInfo: VipInfo | null;
  onTap: () => void;
}

/** The membership card: title with its status badge, the subtitle and the open/view button. */
export function MineVipCard({ l10n, isLoggedIn, vipInfo, onTap }: MineVipCardProps) {
  const s = DesignScaleUtils.scale;
  const banner = mineVipBannerState(isLoggedIn, l10n, vipInfo);
  // Trial and active members share the smaller grey subtitle, 12 against 13 for the inactive one.
  const inactive = banner.badge === VipBadgeStatus.inactive;
  return (
    <button
      type="button"
      className="zuno-mine-vip-card"
      style={{ height: 90 * s, backgroundImage: `url("${mineAssets.vipCard.provider()}")` }}
      onClick={onTap}
      data-testid="mine-vip-card"
    >
      <span className="zuno-mine-vip-title-row" style={{ left: 28 * s, top: 23 * s, gap: 7 * s }}>
        <span className="zuno-mine-vip-title">{l10n.mineVipTitle}</span>
        <VipStatusBadge status={banner.badge} />
      </span>
      <span
        className="zuno-mine-vip-subtitle"
        data-testid="mine-vip-subtitle"
        style={{
          left: 28 * s,
          top: 54 * s,
          fontSize: inactive ? 13 : 12,
          color: inactive ? "rgba(144, 90, 2, 0.72)" : "#999999",
        }}
      >
        {banner.subtitle}
      </span>
      <span
        className="zuno-mine-vip-button"
        style={{
          right: 28 * s,
          top: 24 * s,
          width: 95 * s,
          height: 42 * s,
          gap: 3 * s,
          backgroundImage: `url("${mineAssets.vipButton.provider()}")`,
        }}
      >
        {mineAssets.vipButtonIcon.image({ width: 13 * s, height: 13 * s, excludeFromSemantics: true })}
        <span>{banner.buttonText}</span>
      </span>
    </button>
  );
}
