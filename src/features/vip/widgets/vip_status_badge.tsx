import { AssetGenImage } from "@generated/asset_gen_image";

/** The membership badge's three looks. */
export enum VipBadgeStatus {
  active = "active",
  trial = "trial",
  inactive = "inactive",
}

const badgeAssets: Record<VipBadgeStatus, AssetGenImage> = {
  [VipBadgeStatus.active]: new AssetGenImage("assets/images/vip/ic_vip_status_active.png", {
    width: 129,
    height: 72,
  }),
  [VipBadgeStatus.trial]: new AssetGenImage("assets/images/vip/ic_vip_status_trial.png", {
    width: 129,
    height: 72,
  }),
  [VipBadgeStatus.inactive]: new AssetGenImage("assets/images/vip/ic_vip_status_inactive.png", {
    width: 129,
    height: 72,
  }),
};

/** The small status picture beside the membership card's title, 43 by 24. */
export function VipStatusBadge({ status }: { status: VipBadgeStatus }) {
  return (
    <span data-testid="vip-status-badge" data-status={status} style={{ display: "inline-flex" }}>
      {badgeAssets[status].image({ width: 43, height: 24, fit: "contain", excludeFromSemantics: true })}
    </span>
  );
}
