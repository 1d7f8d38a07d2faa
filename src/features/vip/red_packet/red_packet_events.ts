import { isJsonMap } from "@core/utils/json_fields";

type Callback = () => void;

/**
 * Routes the host's events of an open red-packet dialog ("redPacketOpened", "redPacketCollectStarted")
 * to that dialog's callbacks. Each dialog has its own session id, and each callback runs at most once.
 */
export class RedPacketEvents {
  private static sessionCounter = 0;
  private static readonly _callbacks = new Map<number, Callback>();
  private static readonly _openedCallbacks = new Map<number, Callback>();

  static register(callbacks: { onCollectStarted?: Callback; onOpened?: Callback } = {}): number {
    RedPacketEvents.sessionCounter += 1;
    const id = RedPacketEvents.sessionCounter;
    if (callbacks.onCollectStarted) RedPacketEvents._callbacks.set(id, callbacks.onCollectStarted);
    if (callbacks.onOpened) RedPacketEvents._openedCallbacks.set(id, callbacks.onOpened);
    return id;
  }

  static unregister(sessionId: number): void {
    RedPacketEvents._callbacks.delete(sessionId);
    RedPacketEvents._openedCallbacks.delete(sessionId);
  }

  /** The host's "redPacketCollectStarted". */
  static handleCollectStarted(args: unknown): void {
    RedPacketEvents._dispatch(RedPacketEvents._callbacks, args);
  }

  /** The host's "redPacketOpened". */
  static handleOpened(args: unknown): void {
    RedPacketEvents._dispatch(RedPacketEvents._openedCallbacks, args);
  }

  private static _dispatch(callbacks: Map<number, Callback>, args: unknown): void {
    if (!isJsonMap(args)) return;
    const id = args.sessionID;
    // 3 and 3.0 name session 3; 3.5 and the text "3" name none.
    if (typeof id !== "number" || !Number.isInteger(id)) return;
    const callback = callbacks.get(id);
    if (!callback) return;
    callbacks.delete(id);
    callback();
  }
}
