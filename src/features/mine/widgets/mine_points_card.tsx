/*
 * Draws the balance and the recharge link as two separate buttons over a decorative background,
 * both calling the same onTap. It does no membership check of its own: the parent decides whether
 * the card is mounted.
 */
import { useAppLocalizations } from "@l10n/app_l10n";
import type { MineOverviewData } from "../mine_overview";
import { mineAssets } from "./mine_assets";

/** The 祖诺豆 balance card of active members; both halves lead to the points centre. */
export function MinePointsCard({ overview, onTap }: { overview: MineOverviewData; onTap: () => void }) {
  const l10n = useAppLocalizations();
  // The balance is printed as a plain number without grouping, so 12000 appears as "12000" and an
  // empty balance as "0".
  return (
    <div className="zuno-mine-points-card" data-testid="mine-points-card">
      <div
        className="zuno-mine-points-bg"
        style={{ backgroundImage: `url("${mineAssets.pointsCard.provider()}")` }}
        aria-hidden="true"
      />
      <div className="zuno-mine-points-row">
        <button type="button" className="zuno-mine-points-left" onClick={onTap}>
          <span className="zuno-mine-points-label">{l10n.minePointsRemaining}</span>
          <span className="zuno-mine-points-balance" data-testid="mine-points-balance">
            {String(overview.coinBalance)}
          </span>
        </button>
        <button type="button" className="zuno-mine-points-right" onClick={onTap}>
          <span>{l10n.minePointsRecharge}</span>
          {mineAssets.pointsArrow.image({ width: 14, height: 14, excludeFromSemantics: true })}
        </button>
      </div>
    </div>
  );
}
