import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type BridgeMessage,
  channelTransport,
  type HostBridge,
  setChannelTransport,
} from "./channel_transport";
import { MissingPluginException, PlatformException } from "./platform_exception";

/** A host's injected bridge: records what the page posts and keeps the receiver it was handed. */
function injectBridge() {
  const posted: BridgeMessage[] = [];
  let receiver: ((message: string) => void) | null = null;
  const bridge: HostBridge = {
    postMessage: (text) => posted.push(JSON.parse(text) as BridgeMessage),
    connect: vi.fn((r: (message: string) => void) => {
      receiver = r;
    }),
  };
  window.zunoHostBridge = bridge;
  const deliver = (message: BridgeMessage) => receiver?.(JSON.stringify(message));
  return { bridge, posted, deliver };
}

afterEach(() => {
  setChannelTransport(null);
  Reflect.deleteProperty(window, "zunoHostBridge");
});

describe("the injected bridge", () => {
  it("is taken off the window when the page adopts it, and connected once", () => {
    const { bridge } = injectBridge();

    const transport = channelTransport();

    expect("zunoHostBridge" in window).toBe(false);
    expect(channelTransport()).toBe(transport);
    expect(bridge.connect).toHaveBeenCalledTimes(1);
  });

  it("carries the host's calls to the channel's handler and posts the replies", async () => {
    const { posted, deliver } = injectBridge();
    const transport = channelTransport();
    transport.setMethodCallHandler("zuno/native_to_flutter", async (call) => {
      if (call.method === "isLoggedIn") return true;
      if (call.method === "request") throw new PlatformException("native_request_handled");
      throw new MissingPluginException(`No handler for ${call.method}`);
    });

    deliver({ kind: "call", id: "h1", channel: "zuno/native_to_flutter", method: "isLoggedIn", args: null });
    deliver({ kind: "call", id: "h2", channel: "zuno/native_to_flutter", method: "request", args: {} });
    deliver({ kind: "call", id: "h3", channel: "zuno/native_to_flutter", method: "flutterLog", args: "x" });
    deliver({ kind: "call", id: "h4", channel: "zuno/unknown", method: "x", args: null });

    await vi.waitFor(() => expect(posted).toHaveLength(4));
    // Replies go out as each call completes.
    expect(posted.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { kind: "result", id: "h1", ok: true, value: true },
      {
        kind: "result",
        id: "h2",
        ok: false,
        error: { code: "native_request_handled", message: null, details: null },
      },
      { kind: "result", id: "h3", missing: true, message: "No handler for flutterLog" },
      { kind: "result", id: "h4", missing: true },
    ]);
  });
});
