import { NativeChannel } from "@core/channel/native_channel";

const buildChannel = (import.meta.env.VITE_BUILD_CHANNEL as string | undefined) ?? "zuno";

function normalise(text: string): string {
  return text.trim().toLowerCase();
}

/** The distribution channel of this build; asks the host only when the build has none. */
export class AppChannel {
  private static cached: string | null = null;
  /** Tests replace the build constant. */
  static buildConstant = buildChannel;

  static async current(): Promise<string> {
    const fixed = normalise(AppChannel.buildConstant);
    if (fixed !== "") return fixed;
    if (AppChannel.cached !== null) return AppChannel.cached;
    const reported = normalise(await NativeChannel.getChannel());
    AppChannel.cached = reported;
    return reported;
  }

  static resetForTests(): void {
    AppChannel.cached = null;
    AppChannel.buildConstant = buildChannel;
  }
}
