import { MethodChannel } from "@core/channel/method_channel";
import { trimmedText } from "@core/channel/native_replies";
import { MissingPluginException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";

/** The host's runtime-permission plug-in. */
export const permissionsChannelName = "zuno/permissions";

export type RuntimePermission = "microphone";

/** "permanentlyDenied": the system asks no more; only the app's settings page can grant it. */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

const statuses: readonly PermissionStatus[] = [
  "granted",
  "denied",
  "permanentlyDenied",
  "restricted",
  "limited",
];

/** An answer the table does not hold counts as denied. */
export function permissionStatusOf(value: unknown): PermissionStatus {
  const text = trimmedText(value);
  return statuses.find((status) => status === text) ?? "denied";
}

const channel = new MethodChannel(permissionsChannelName);

/**
 * A host without the plug-in asks for the permission itself when the recording starts, so its absence
 * counts as granted here.
 */
async function orGranted(method: string, call: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof MissingPluginException)) throw error;
    LogUtil.w(`[RuntimePermissions] ${method} skipped, native plugin is not attached`, { error });
    return "granted";
  }
}

/** The runtime permissions of the device, as the host's system grants them. */
export const RuntimePermissions = {
  status(permission: RuntimePermission): Promise<PermissionStatus> {
    return orGranted("status", async () =>
      permissionStatusOf(await channel.invokeMethod("checkPermissionStatus", { permission })),
    );
  },

  /** Asks the user through the system prompt (when the system still asks). */
  request(permission: RuntimePermission): Promise<PermissionStatus> {
    return orGranted("request", async () =>
      permissionStatusOf(await channel.invokeMethod("requestPermission", { permission })),
    );
  },

  /** Opens the system settings page of the app; true when it opened. */
  async openAppSettings(): Promise<boolean> {
    return (await channel.invokeMethod("openAppSettings")) === true;
  },
};
