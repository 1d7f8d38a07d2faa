import type { ChannelTransport, MethodCallHandler } from "@core/channel/channel_transport";
import { setChannelTransport } from "@core/channel/channel_transport";
import { MissingPluginException, PlatformException } from "@core/channel/platform_exception";

type Answer = unknown | ((args: unknown) => unknown);

/** An in-memory host for unit tests: answers per method, errors, "not attached", and records calls. */
export class FakeHost implements ChannelTransport {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly errors = new Map<string, PlatformException>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  static install(): FakeHost {
    const host = new FakeHost();
    setChannelTransport(host);
    return host;
  }

  reply(method: string, answer: Answer): this {
    this.errors.delete(method);
    this.answers.set(method, answer);
    return this;
  }

  fail(method: string, code: string, message = "host failure"): this {
    this.errors.set(method, new PlatformException(code, message));
    return this;
  }

  argsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const error = this.errors.get(method);
    if (error) throw error;
    if (!this.answers.has(method)) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    const answer = this.answers.get(method);
    return typeof answer === "function" ? (answer as (a: unknown) => unknown)(args) : answer;
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Calls the app's handler of a channel, as the host does. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(channel);
    return handler({ method, arguments: args });
  }
}
