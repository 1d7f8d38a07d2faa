import type { JsonMap } from "@core/utils/json_fields";

/** The host's own sign-ins: it obtained the credential, the app signs in with it. */
export type HostSignInMethod =
  "loginByOneClickToken" | "loginByWechatCode" | "loginByQQAccessToken" | "loginByHuaweiAuthorizationCode";

/**
 * What the host's calls reach of the features. A member is absent while the feature that owns it is not
 * part of the build; the inbound channel then answers for it.
 */
export interface NativeHostServices {
  openRoute(route: string): Promise<unknown>;
  openLoginEntry(skipOneClick: boolean): Promise<unknown>;
  /** Signs in, opens the forced phone binding when the account has none, and gives the host's reply. */
  signIn(method: HostSignInMethod, args: unknown): Promise<JsonMap>;
  isVip(): Promise<boolean>;
  handleTransactionUpdate(args: unknown): Promise<void>;
  /** Opens the membership purchase dialog for the host, over no page of its own; `scene` as the host sent it. */
  openVipPurchaseDialog(scene: unknown): Promise<void>;
  /** Opens the points recharge dialog for the host, over no page of its own. */
  openPointsRechargeDialog(neededPoints: number | null): Promise<void>;
  redPacketOpened(args: unknown): void;
  redPacketCollectStarted(args: unknown): void;
  recognizePet(args: unknown): Promise<unknown>;
  detectImage(args: unknown): Promise<unknown>;
  recommendBeauty(args: unknown): Promise<unknown>;
  evaluateProfileImages(profileType: string, imageUrls: readonly string[]): Promise<unknown[]>;
  addSticker(path: string): Promise<unknown>;
  getStickers(): Promise<unknown[]>;
  getSticker(id: string): Promise<unknown>;
  deleteSticker(id: string): Promise<void>;
}

/**
 * The seam the composition root fills at start: a loader, so the features behind it load with the first
 * host call that needs them.
 */
export const nativeHostServices: { load(): Promise<Partial<NativeHostServices>> } = {
  load: async () => ({}),
};
