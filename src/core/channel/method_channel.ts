import { channelTransport, type MethodCallHandler } from "./channel_transport";

/** A named channel to the host; values are JSON-compatible. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const result = await channelTransport().invokeMethod(this.name, method, args ?? null);
    return (result ?? null) as T | null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelTransport().setMethodCallHandler(this.name, handler);
  }
}
