import type { MethodCall } from "./channel_transport";
import { MethodChannel } from "./method_channel";

export const inboundChannelName = "zuno/native_to_flutter";

/**
 * The host's calls into the app. The handler is registered first thing at start; what answers the calls
 * is a chunk of its own, loaded with the first call.
 */
export class NativeToFlutterChannel {
  static readonly channel = new MethodChannel(inboundChannelName);

  static setup(): void {
    NativeToFlutterChannel.channel.setMethodCallHandler((call) =>
      NativeToFlutterChannel.handleMethodCall(call),
    );
  }

  static handleMethodCall(call: MethodCall): Promise<unknown> {
    return import("./native_to_flutter_methods").then((m) => m.handleNativeMethodCall(call));
  }
}
