import { useMemo, useSyncExternalStore } from "react";
import type { UserModel } from "@core/auth/user_model";
import { StateCell, useStateCell } from "@core/state/state_cell";
import { PhoneMaskUtils } from "@core/utils/phone_mask_utils";
import type { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import { UserService } from "@features/user/user_service";
import type { VipInfo } from "@features/vip/models/vip_info";
import { VipService } from "@features/vip/vip_service";
import { AppL10n } from "@l10n/app_l10n";
import {
  type MinePageController,
  type MinePageState,
  minePageControllerProvider,
} from "./mine_page_controller";

/** Everything the mine page shows, joined from the cached user, the membership and the controller. */
export interface MineOverviewData {
  readonly isLoggedIn: boolean;
  readonly displayName: string;
  readonly userId: string;
  readonly avatarUrl: string;
  readonly coinBalance: number;
  readonly couponCount: number;
  readonly vipInfo: VipInfo | null;
  readonly pets: readonly AiPhotoPetCandidate[];
}

/** The trimmed name, else the masked phone, else the default name. */
export function mineDisplayName(user: UserModel | null): string {
  const fallback = AppL10n.current.mineDefaultUserName;
  if (!user) return fallback;
  const name = user.name?.trim() ?? "";
  if (name !== "") return name;
  const phone = user.phone?.trim() ?? "";
  return phone === "" ? fallback : PhoneMaskUtils.maskMainlandPhone(phone);
}

export function buildMineOverview(
  isLoggedIn: boolean,
  user: UserModel | null,
  vipInfo: VipInfo | null,
  state: MinePageState,
): MineOverviewData {
  return {
    isLoggedIn,
    displayName: mineDisplayName(user),
    userId: user?.uid ?? "",
    avatarUrl: user?.avatar ?? "",
    coinBalance: state.coinBalance,
    couponCount: state.couponCount,
    vipInfo,
    pets: isLoggedIn ? state.pets : [],
  };
}

let userCell: StateCell<UserModel | null> | null = null;
let vipCell: StateCell<VipInfo | null> | null = null;

/** The cached user: first the one the user service holds, then every change; kept for the process. */
export const mineUserProvider = {
  read(): StateCell<UserModel | null> {
    if (!userCell) {
      const cell = new StateCell<UserModel | null>(UserService.instance.currentUser);
      UserService.instance.userChanges.subscribe((user) => {
        cell.value = user;
      });
      userCell = cell;
    }
    return userCell;
  },
};

/** The membership status: first the current one, then every change; kept for the process. */
export const mineVipProvider = {
  read(): StateCell<VipInfo | null> {
    if (!vipCell) {
      const cell = new StateCell<VipInfo | null>(VipService.instance.vipInfo);
      VipService.instance.vipChanges.subscribe((info) => {
        cell.value = info;
      });
      vipCell = cell;
    }
    return vipCell;
  },
};

/** The overview, rebuilt whenever the cached user, the membership or the controller's state changes. */
export function useMineOverview(
  controller: MinePageController = minePageControllerProvider.read(),
): MineOverviewData {
  const user = useStateCell(mineUserProvider.read());
  const vip = useStateCell(mineVipProvider.read());
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const isLoggedIn = UserService.instance.isLoggedIn;
  return useMemo(() => buildMineOverview(isLoggedIn, user, vip, state), [isLoggedIn, user, vip, state]);
}
