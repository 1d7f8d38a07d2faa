import { LogUtil } from "@core/log/log_util";

/** The red packet's failures are logged, never shown: nothing of it is the user's concern. */
export function warnRedPacket(message: string, error: unknown): void {
  LogUtil.w(`[RedPacket] ${message}`, {
    error,
    stackTrace: error instanceof Error ? error.stack : undefined,
  });
}
