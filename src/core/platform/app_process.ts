import { MethodChannel } from "@core/channel/method_channel";
import { LogUtil } from "@core/log/log_util";

export const systemChannelName = "zuno/system";

const channel = new MethodChannel(systemChannelName);

/** The process the app runs in belongs to the host: ending it is the host's job. */
export class AppProcess {
  static async exit(code = 0): Promise<void> {
    try {
      await channel.invokeMethod("exitApp", { code });
    } catch (error) {
      LogUtil.w("[AppProcess] exit skipped, native plugin is not attached", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      window.close();
    }
  }
}
