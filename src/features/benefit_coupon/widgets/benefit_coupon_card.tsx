/*
 * Renders a coupon as a card whose header can be tapped to open a detail panel, plus the tab bar
 * used to switch between coupon lists. The card takes its status and dates from the coupon, and
 * its title, description and rules from the config. Nothing here holds state: the expanded flag
 * and the selected tab come in as props, and taps go out through callbacks, so the parent must
 * pass the new value back before the view changes.
 */
import { BenefitCouponConfig } from "@core/app_config/app_config_response";
import { copyTextWithFeedback } from "@core/utils/copy_text_with_feedback";
import { AppL10n } from "@l10n/app_l10n";
import { benefitCouponAssets } from "../benefit_coupon_assets";
import { benefitCouponTexts } from "../benefit_coupon_texts";
import {
  type BenefitCoupon,
  BenefitCouponStatus,
  type BenefitCouponTab,
  benefitCouponTabs,
} from "../models/benefit_coupon_models";
import "./benefit_coupon_card.css";

/**
 * Created once when the module loads, so every importer shares this one object and a change made
 * to it would show up for all of them.
 */
export const emptyCouponConfig = new BenefitCouponConfig();

/** The validity line: the use date of a used coupon, "永久有效", the end date, or "暂无有效日期". */
export function couponValidText(coupon: BenefitCoupon): string {
  // Read at call time instead of through a hook, which lets this plain function run outside a
  // component.
  const l10n = AppL10n.current;
  const used = coupon.usedTime.trim();
  // A used coupon whose use date is blank doesn't stop here: with usedTime " " and a filled
  // validUntil, it shows the end date like the others.
  if (coupon.status === BenefitCouponStatus.used && used !== "") return l10n.benefitCouponUsedAt(used);
  // Any expiresAt below 1, so 0 as well as negatives, means no end date, but just for an available
  // coupon. An occupied coupon with expiresAt 0 goes on to validUntil.
  if (coupon.status === BenefitCouponStatus.available && coupon.expiresAt < 1)
    return benefitCouponTexts.forever;
  // The date shown is this ready-made text; expiresAt is compared above but never formatted.
  const until = coupon.validUntil.trim();
  if (until !== "") return l10n.benefitCouponValidUntil(until);
  return benefitCouponTexts.noValidity;
}

function StatusBadge({ status }: { status: BenefitCouponStatus }) {
  switch (status) {
    // No badge is drawn here, since the brighter background already marks the coupon as usable.
    case BenefitCouponStatus.available:
      return null;
    case BenefitCouponStatus.occupied:
      return <span className="zuno-coupon-chip">{benefitCouponTexts.occupied}</span>;
    case BenefitCouponStatus.used:
      return benefitCouponAssets.usedStamp.image({
        width: 60,
        height: 60,
        className: "zuno-coupon-stamp",
        semanticLabel: "已使用",
      });
    // Catches every status not named above, so a status added to the enum later shows the expired
    // stamp until it gets its own case.
    default:
      return benefitCouponAssets.expiredStamp.image({
        width: 60,
        height: 60,
        className: "zuno-coupon-stamp",
        semanticLabel: "已失效",
      });
  }
}

/**
 * The chevron points up when expanded and down when collapsed. It is hidden from assistive
 * technology because the header button around it already reports the state through aria-expanded.
 */
function ExpandIndicator({ expanded }: { expanded: boolean }) {
  return (
    <span className="zuno-coupon-expand" aria-hidden>
      <svg width="10" height="10" viewBox="0 0 10 10">
        <path
          d={expanded ? "M2.5 6.2 5 3.8l2.5 2.4" : "M2.5 3.8 5 6.2l2.5-2.4"}
          fill="none"
          stroke="#ffffff"
          strokeWidth="1.5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/** When it was received, its code (copyable) and the rules of its kind. */
export function BenefitCouponDetailPanel({
  coupon,
  config,
}: {
  coupon: BenefitCoupon;
  config: BenefitCouponConfig;
}) {
  // The trimmed id is both what is shown and what is copied. When it is blank, a dash replaces the
  // two buttons, so an empty string can't be copied.
  const code = coupon.id.trim();
  // Shared by the code text and the icon beside it. The icon button is left out of the tab order
  // and the accessibility tree, so keyboard and screen reader users meet one copy control instead
  // of two.
  const copy = () => void copyTextWithFeedback(code);
  return (
    <div className="zuno-coupon-detail" data-testid="coupon-detail">
      <div className="zuno-coupon-info">
        <span className="zuno-coupon-info-label">{benefitCouponTexts.receivedAt}</span>
        <span className="zuno-coupon-info-value">{coupon.receivedAt || "-"}</span>
      </div>
      <div className="zuno-coupon-divider" />
      <div className="zuno-coupon-info">
        <span className="zuno-coupon-info-label">{benefitCouponTexts.code}</span>
        {code === "" ? (
          <span className="zuno-coupon-info-value">-</span>
        ) : (
          <>
            <button
              type="button"
              className="zuno-bare-button zuno-coupon-info-value"
              aria-label={benefitCouponTexts.copyCode}
              onClick={copy}
            >
              {code}
            </button>
            <button
              type="button"
              className="zuno-bare-button zuno-coupon-copy"
              onClick={copy}
              tabIndex={-1}
              aria-hidden
            >
              <svg width="14" height="14" viewBox="0 0 14 14">
                <rect x="4" y="4" width="8" height="8" rx="1.5" fill="none" stroke="#999" strokeWidth="1.2" />
                <path d="M2 9.5V3a1 1 0 0 1 1-1h6.5" fill="none" stroke="#999" strokeWidth="1.2" />
              </svg>
            </button>
          </>
        )}
      </div>
      <div className="zuno-coupon-divider" />
      <p className="zuno-coupon-rules-title">{benefitCouponTexts.rules}</p>
      {config.rules.map((rule, index) => (
        // Rules are plain texts in order; the same text may repeat.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the card's life
        <p key={index} className="zuno-coupon-rule">
          <span className="zuno-coupon-rule-dot" aria-hidden />
          <span className="zuno-coupon-rule-text">{rule}</span>
        </p>
      ))}
    </div>
  );
}

export interface BenefitCouponCardProps {
  coupon: BenefitCoupon;
  config: BenefitCouponConfig;
  expanded: boolean;
  /**
   * Called on every header press, for opening as well as closing; the parent decides which one it
   * is.
   */
  onTap: () => void;
}

/** One coupon: its title and description, validity and state; a tap on the header shows the details. */
export function BenefitCouponCard({ coupon, config, expanded, onTap }: BenefitCouponCardProps) {
  // Occupied, used and all remaining statuses share the unavailable background and class; the
  // badge alone tells them apart.
  const available = coupon.status === BenefitCouponStatus.available;
  const background = available
    ? benefitCouponAssets.availableBackground
    : benefitCouponAssets.unavailableBackground;
  // The wrapper around the details stays mounted and merely gains the "shown" class, while the
  // panel inside exists only when expanded, so collapsed cards don't render their rules.
  return (
    <div
      className={`zuno-coupon-card${available ? "" : " unavailable"}`}
      data-testid="coupon-card"
      data-status={coupon.status}
    >
      {expanded ? <div className="zuno-coupon-panel-bg" /> : null}
      <button
        type="button"
        className="zuno-bare-button zuno-coupon-header"
        onClick={onTap}
        aria-expanded={expanded}
      >
        <span
          className="zuno-coupon-header-bg"
          style={{ backgroundImage: `url("${background.provider()}")` }}
          aria-hidden
        />
        <span className="zuno-coupon-texts">
          <span className="zuno-coupon-title">{config.title}</span>
          <span className="zuno-coupon-description">{config.description}</span>
          <span className="zuno-coupon-valid">
            <span className="zuno-coupon-valid-text">{couponValidText(coupon)}</span>
            <ExpandIndicator expanded={expanded} />
          </span>
        </span>
        <span className="zuno-coupon-badge">
          <StatusBadge status={coupon.status} />
        </span>
      </button>
      <div className={`zuno-coupon-detail-wrap${expanded ? " shown" : ""}`}>
        {expanded ? <BenefitCouponDetailPanel coupon={coupon} config={config} /> : null}
      </div>
    </div>
  );
}

/** The four tabs with the indicator sliding under the selected one. */
export function BenefitCouponTabBar({
  selected,
  onTap,
}: {
  selected: BenefitCouponTab;
  onTap: (tab: BenefitCouponTab) => void;
}) {
  // Positions the indicator: each tab is taken as 25% of the bar and the 34px image is centred in
  // it. In a 400px bar, index 2 gives 200 + (100 - 34) / 2 = 233px. The 25% must change if the
  // number of tabs does, and the 34px must match the image width below. Labels are picked by the
  // same position, so benefitCouponTexts.tabs has to keep the order of benefitCouponTabs.
  const index = benefitCouponTabs.indexOf(selected);
  return (
    <div className="zuno-coupon-tabs" role="tablist">
      {benefitCouponTabs.map((tab, i) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === selected}
          className={`zuno-bare-button zuno-coupon-tab${tab === selected ? " selected" : ""}`}
          onClick={() => onTap(tab)}
        >
          {benefitCouponTexts.tabs[i]}
        </button>
      ))}
      <span
        className="zuno-coupon-tab-indicator"
        style={{ left: `calc(${index} * 25% + (25% - 34px) / 2)` }}
        aria-hidden
      >
        {benefitCouponAssets.tabIndicator.image({
          width: 34,
          height: 9,
          fit: "fill",
          excludeFromSemantics: true,
        })}
      </span>
    </div>
  );
}
