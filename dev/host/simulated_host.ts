import type { BridgeMessage, HostBridge } from "../../src/core/channel/channel_transport";

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
  readonly at: number;
}

export type HostMethod = (args: unknown) => unknown | Promise<unknown>;

/** A failure the host replies with; the page sees it as a PlatformException. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

/** The app's error reply to a call of the host: "notImplemented" when the app has no handler for it. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown,
  ) {
    super(message);
  }
}

type Override =
  | { kind: "reply"; value: unknown }
  | { kind: "error"; code: string; message: string; details: unknown }
  | { kind: "notAttached" };

/** Set by a test before the page loads (Playwright's addInitScript) so the first calls already see it. */
export interface DevHostPreset {
  detachedChannels?: string[];
  notAttached?: string[];
  replies?: Record<string, unknown>;
  errors?: Record<string, { code: string; message: string; details?: unknown }>;
}

declare global {
  interface Window {
    __devHostPreset?: DevHostPreset;
  }
}

export const outboundChannel = "zuno/flutter_to_native";
export const inboundChannel = "zuno/native_to_flutter";

function overrideKey(channel: string, method: string): string {
  return channel === outboundChannel ? method : `${channel}#${method}`;
}

/**
 * The host side of the message bridge: answers the page's calls from per-channel method tables, records
 * every call, and lets tests replace any answer.
 */
export class SimulatedHost {
  readonly calls: HostCall[] = [];
  private readonly methods = new Map<string, Map<string, HostMethod>>();
  private readonly overrides = new Map<string, Override>();
  private readonly detached = new Set<string>();
  private readonly pendingInbound = new Map<
    string,
    { resolve(v: unknown): void; reject(e: unknown): void }
  >();
  private nextId = 1;
  /** The page's receiver, handed over once when the page adopts the bridge. */
  private receiver: ((message: string) => void) | null = null;
  readonly bridge: HostBridge;

  constructor(preset: DevHostPreset = {}) {
    for (const channel of preset.detachedChannels ?? []) this.detached.add(channel);
    for (const method of preset.notAttached ?? []) this.overrides.set(method, { kind: "notAttached" });
    for (const [method, value] of Object.entries(preset.replies ?? {})) {
      this.overrides.set(method, { kind: "reply", value });
    }
    for (const [method, e] of Object.entries(preset.errors ?? {})) {
      this.overrides.set(method, {
        kind: "error",
        code: e.code,
        message: e.message,
        details: e.details ?? null,
      });
    }
    this.bridge = {
      postMessage: (text) => {
        // Deliver asynchronously, as a real bridge does.
        setTimeout(() => void this.receive(text), 0);
      },
      connect: (receiver) => {
        // Only the first page script to connect (the app's start-up) gets the host's messages.
        this.receiver ??= receiver;
      },
    };
  }

  /** Registers the host's implementation of a channel's methods. */
  handle(channel: string, methods: Record<string, HostMethod>): void {
    const table = this.methods.get(channel) ?? new Map<string, HostMethod>();
    for (const [name, fn] of Object.entries(methods)) table.set(name, fn);
    this.methods.set(channel, table);
  }

  setReply(method: string, value: unknown, channel = outboundChannel): void {
    this.overrides.set(overrideKey(channel, method), { kind: "reply", value });
  }

  setError(
    method: string,
    code: string,
    message: string,
    details: unknown = null,
    channel = outboundChannel,
  ): void {
    this.overrides.set(overrideKey(channel, method), { kind: "error", code, message, details });
  }

  setNotAttached(method: string, channel = outboundChannel): void {
    this.overrides.set(overrideKey(channel, method), { kind: "notAttached" });
  }

  detachChannel(channel: string, detached = true): void {
    if (detached) this.detached.add(channel);
    else this.detached.delete(channel);
  }

  reset(method?: string, channel = outboundChannel): void {
    if (method) this.overrides.delete(overrideKey(channel, method));
    else {
      this.overrides.clear();
      this.detached.clear();
    }
  }

  callsTo(method: string, channel = outboundChannel): unknown[] {
    return this.calls.filter((c) => c.channel === channel && c.method === method).map((c) => c.args);
  }

  /** Calls the page, as the host does on the inbound channel (or a plug-in channel). */
  invokeApp(method: string, args: unknown = null, channel = inboundChannel): Promise<unknown> {
    const id = `h${this.nextId++}`;
    return new Promise((resolve, reject) => {
      this.pendingInbound.set(id, { resolve, reject });
      this.send({ kind: "call", id, channel, method, args });
    });
  }

  private send(message: BridgeMessage): void {
    const text = JSON.stringify(message);
    setTimeout(() => this.receiver?.(text), 0);
  }

  private async receive(text: string): Promise<void> {
    const message = JSON.parse(text) as BridgeMessage;
    if (message.kind === "result") {
      const pending = this.pendingInbound.get(message.id);
      if (!pending) return;
      this.pendingInbound.delete(message.id);
      if ("missing" in message) {
        pending.reject(new HostCallError("notImplemented", message.message ?? "", null));
      } else if (message.ok) pending.resolve(message.value);
      else {
        const { code, message: text, details } = message.error;
        pending.reject(new HostCallError(code, text ?? "", details ?? null));
      }
      return;
    }
    const { id, channel, method, args } = message;
    this.calls.push({ channel, method, args, at: Date.now() });
    const reply = (result: BridgeMessage) => this.send(result);
    if (this.detached.has(channel)) {
      reply({ kind: "result", id, missing: true });
      return;
    }
    const override = this.overrides.get(overrideKey(channel, method));
    if (override?.kind === "notAttached") return reply({ kind: "result", id, missing: true });
    if (override?.kind === "reply")
      return reply({ kind: "result", id, ok: true, value: override.value ?? null });
    if (override?.kind === "error") {
      return reply({
        kind: "result",
        id,
        ok: false,
        error: { code: override.code, message: override.message, details: override.details },
      });
    }
    const fn = this.methods.get(channel)?.get(method);
    if (!fn) return reply({ kind: "result", id, missing: true });
    try {
      const value = await fn(args);
      reply({ kind: "result", id, ok: true, value: value ?? null });
    } catch (error) {
      if (error instanceof HostError) {
        reply({
          kind: "result",
          id,
          ok: false,
          error: { code: error.code, message: error.message, details: error.details },
        });
      } else {
        reply({ kind: "result", id, ok: false, error: { code: "host_error", message: String(error) } });
      }
    }
  }
}
