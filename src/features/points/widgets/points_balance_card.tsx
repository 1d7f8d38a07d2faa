import { ScaleDownBox } from "@core/widgets/scale_down_box";
import type { CreditCenterReply } from "../models/points_models";
import { pointsAssets } from "../points_assets";
import { pointsTexts } from "../points_texts";
import "./points_balance_card.css";

/** The three parts of the balance by origin. */
export function creditParts(overview: CreditCenterReply | null): { label: string; value: number }[] {
  return [
    { label: pointsTexts.subscriptionCredits, value: overview?.subscriptionCredits ?? 0 },
    { label: pointsTexts.rechargeCredits, value: overview?.rechargeCredits ?? 0 },
    { label: pointsTexts.giftCredits, value: overview?.giftCredits ?? 0 },
  ];
}

/** The balance card: the total beside the coin, a dashed line and the three parts; scales with its width. */
export function PointsBalanceCard({ overview, scale }: { overview: CreditCenterReply; scale: number }) {
  return (
    <div
      className="zuno-points-card"
      style={{
        backgroundImage: `url("${pointsAssets.balanceCard.provider()}")`,
        ["--s" as string]: String(scale),
      }}
      data-testid="points-balance-card"
    >
      <div className="zuno-points-card-coin" aria-hidden>
        {pointsAssets.coinLarge.image({
          width: 110 * scale,
          height: 110 * scale,
          excludeFromSemantics: true,
        })}
      </div>
      <div className="zuno-points-card-total">
        <span className="zuno-points-gradient-text zuno-points-card-label">{pointsTexts.points}</span>
        <ScaleDownBox align="left" testId="points-balance">
          <span className="zuno-points-gradient-text zuno-points-card-value">
            {String(overview.totalCredits)}
          </span>
        </ScaleDownBox>
      </div>
      <div className="zuno-points-card-dashes" aria-hidden />
      <div className="zuno-points-card-parts">
        {creditParts(overview).map((part) => (
          <div key={part.label} className="zuno-points-card-part">
            <span className="zuno-points-card-part-label">{part.label}</span>
            <span className="zuno-points-card-part-value">{String(part.value)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
