import { MissingPluginException, PlatformException } from "./platform_exception";

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

export interface ChannelTransport {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}

/**
 * What a host injects into the WebView as `window.zunoHostBridge` before any page script runs: the page
 * posts JSON messages with `postMessage` and hands the host its receiver once with `connect`. The page
 * takes the bridge off the window at start, so no later script or framed page can reach it, and the
 * host's messages go only to the receiver it was handed.
 */
export interface HostBridge {
  postMessage(message: string): void;
  connect(receiver: (message: string) => void): void;
}

export type BridgeMessage =
  | { kind: "call"; id: string; channel: string; method: string; args: unknown }
  | { kind: "result"; id: string; ok: true; value: unknown }
  | {
      kind: "result";
      id: string;
      ok: false;
      error: { code: string; message?: string | null; details?: unknown };
    }
  | { kind: "result"; id: string; missing: true; message?: string };

declare global {
  interface Window {
    zunoHostBridge?: HostBridge;
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  channel: string;
  method: string;
}

/** Method channels over the message bridge that the host injected. */
export class MessageBridgeTransport implements ChannelTransport {
  private nextId = 1;
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  constructor(private readonly bridge: HostBridge) {
    bridge.connect((message) => this.receive(message));
  }

  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = `p${this.nextId++}`;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, channel, method });
      const message: BridgeMessage = { kind: "call", id, channel, method, args: args ?? null };
      try {
        this.bridge.postMessage(JSON.stringify(message));
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private receive(text: string): void {
    let message: BridgeMessage;
    try {
      message = JSON.parse(text) as BridgeMessage;
    } catch {
      return;
    }
    if (!message || typeof message !== "object" || typeof message.id !== "string") return;
    if (message.kind === "result") {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if ("missing" in message) {
        pending.reject(
          new MissingPluginException(
            `No implementation found for method ${pending.method} on channel ${pending.channel}`,
          ),
        );
      } else if (message.ok) {
        pending.resolve(message.value ?? null);
      } else {
        const error = message.error ?? { code: "error" };
        pending.reject(new PlatformException(String(error.code ?? "error"), error.message, error.details));
      }
      return;
    }
    if (message.kind === "call") void this.answer(message);
  }

  private async answer(call: Extract<BridgeMessage, { kind: "call" }>): Promise<void> {
    const reply = (result: BridgeMessage) => this.bridge.postMessage(JSON.stringify(result));
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      reply({ kind: "result", id: call.id, missing: true });
      return;
    }
    try {
      const value = await handler({ method: call.method, arguments: call.args });
      reply({ kind: "result", id: call.id, ok: true, value: value ?? null });
    } catch (error) {
      if (error instanceof MissingPluginException) {
        reply({ kind: "result", id: call.id, missing: true, message: error.message });
      } else if (error instanceof PlatformException) {
        reply({
          kind: "result",
          id: call.id,
          ok: false,
          error: { code: error.code, message: error.message || null, details: error.details ?? null },
        });
      } else {
        const messageText = error instanceof Error ? error.message : String(error);
        reply({ kind: "result", id: call.id, ok: false, error: { code: "error", message: messageText } });
      }
    }
  }
}

/** No host at all: every call is "not attached". */
export class DetachedTransport implements ChannelTransport {
  async invokeMethod(channel: string, method: string): Promise<unknown> {
    throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }

  setMethodCallHandler(): void {}
}

let installed: ChannelTransport | null = null;

/** Takes the injected bridge off the window: from now on only the transport holds it. */
function takeInjectedBridge(): HostBridge | undefined {
  if (typeof window === "undefined") return undefined;
  const bridge = window.zunoHostBridge;
  if (bridge) Reflect.deleteProperty(window, "zunoHostBridge");
  return bridge;
}

/**
 * The transport every channel uses: the injected bridge when there is one, else a detached one. The
 * start-up's first call (registering the inbound handler) adopts the bridge.
 */
export function channelTransport(): ChannelTransport {
  if (installed) return installed;
  const bridge = takeInjectedBridge();
  if (!bridge) return new DetachedTransport();
  installed = new MessageBridgeTransport(bridge);
  return installed;
}

/** Replaces the transport (unit tests use an in-memory one). */
export function setChannelTransport(transport: ChannelTransport | null): void {
  installed = transport;
}
