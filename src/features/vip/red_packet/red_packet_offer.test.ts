/*
 * Exercises the price arithmetic and the decision steps of `RedPacketOffer` without a real store,
 * clock or dialog. `harness` builds the dependencies and the screen's options around a few local
 * variables, and its helpers change those variables so that a condition can flip while an offer is
 * under way. The tests hand both to `tryShow`, then judge its result, the calls to `show` and the
 * time kept in `values`. The busy flag is static and the log listener is shared, so both are reset
 * before a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { deferred } from "@test/deferred";
import { VipInfo } from "../models/vip_info";
import { VipProduct } from "../models/vip_models";
import {
  RedPacketOffer,
  type RedPacketOfferDependencies,
  type RedPacketOfferOptions,
  redPacketLastShownAtKey,
} from "./red_packet_offer";

/**
 * The listener is added once and keeps pushing into this same array, so it has to be emptied in
 * place and not replaced.
 */
const lines: string[] = [];
LogUtil.addOutputListener((printed) => lines.push(...printed));

/**
 * A fixed clock makes the cooldown cases exact to the millisecond.
 */
const now = 1_760_000_000_000;

describe("price texts in fen", () => {
  // The comma is dropped before the first number is taken, so "¥1,298" gives 1298 and then 129800.
  // A short fraction is padded on the right: "29.9" becomes 29 * 100 + 90 = 2990. The pattern
  // takes the minus sign along, so "-5" is refused instead of being read as 5, and the three
  // decimals of "9.999" are refused, not rounded.
  it.each([
    ["¥1,298", 129800],
    ["29.9元", 2990],
    ["19.95", 1995],
    ["198", 19800],
    ["原价 30.5 元", 3050],
    ["-5", null],
    ["9.999", null],
    ["", null],
    ["免费", null],
  ])("%j is %j", (text, fen) => {
    expect(RedPacketOffer._priceInFen(text)).toBe(fen);
  });
});

describe("the amount of a product", () => {
  // The subtraction is done in whole fen, which avoids floating-point remainders. 30 less 19.95 is
  // 3000 - 1995 = 1005, so 10 yuan and 5 cents, padded to "10.05"; 30 less 19.9 is 1010 and loses
  // its last zero as "10.1". A promotional price equal to or above the original gives null, as
  // does a missing price.
  it.each([
    ["¥298", "¥198", "100"],
    ["30", "19.9", "10.1"],
    ["30", "19.95", "10.05"],
    ["298", "168", "130"],
    ["30", "", null],
    ["30", "30", null],
    ["30", "31", null],
    ["", "19", null],
  ])("original %j, promotional %j: %j", (originalPrice, promotionalPrice, amount) => {
    expect(RedPacketOffer.amountFor(new VipProduct({ originalPrice, promotionalPrice }))).toBe(amount);
  });
});

/**
 * `stored` is the time of the last opening; null leaves the store empty, as for a user who has
 * opened no packet.
 */
function harness(stored: unknown = null) {
  const values = new Map<string, unknown>(stored === null ? [] : [[redPacketLastShownAtKey, stored]]);
  let member: VipInfo | null = null;
  // By default the dialog closes with true and `onOpened` is not called, which is a packet shown
  // but left unopened. Tests that need an opening replace this implementation.
  const show = vi.fn<RedPacketOfferDependencies["show"]>(async () => true);
  const deps: RedPacketOfferDependencies = {
    storage: {
      get: vi.fn(async (key: string) => {
        const value = values.get(key);
        return (typeof value === "number" ? value : null) as never;
      }),
      put: vi.fn(async (key: string, value: unknown) => {
        values.set(key, value);
      }),
    },
    now: () => now,
    // Read through a function on every check, so `becomeMember` takes effect even in the middle of
    // a running `tryShow`.
    vipInfo: () => member,
    getLocalPath: vi.fn(async () => "/support/vip/red_packet.pag"),
    show,
  };
  let mounted = true;
  let wanted = true;
  const options: RedPacketOfferOptions = {
    amount: "130",
    // Like `isMounted`, this reads the variable afresh, because `tryShow` asks again after its
    // awaits.
    canShow: () => wanted,
    context: { isMounted: () => mounted },
    onCollectStarted: vi.fn(),
    prepareTarget: vi.fn(async () => ({ x: 100, y: 600 })),
  };
  return {
    deps,
    options,
    show,
    values,
    becomeMember: () => {
      member = new VipInfo({ isActive: true });
    },
    unmount: () => {
      mounted = false;
    },
    stopWanting: () => {
      wanted = false;
    },
  };
}

beforeEach(() => {
  lines.length = 0;
  // A test that ended with an offer still pending would leave the static busy flag set, and the
  // next `tryShow` would return false at once.
  RedPacketOffer.resetForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("offering the red packet", () => {
  // The comparison is `now - last <= 600000`, so exactly 600000 ms is still inside the cooldown
  // and 600001 ms is the first moment outside it. A null time skips the comparison.
  it.each([
    ["opened 600000 ms ago", now - 600_000, false],
    ["opened 600001 ms ago", now - 600_001, true],
    ["never opened", null, true],
  ])("%s: shown %s", async (_name, stored, shown) => {
    const h = harness(stored);
    expect(await RedPacketOffer.tryShow(h.options, h.deps)).toBe(shown);
    expect(h.show).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it("shows at the prepared point with the amount, and records the opening once, when the host reports it", async () => {
    const h = harness();
    // The opening is reported twice on purpose: the second call finds the write already begun and
    // returns, which keeps `put` at one call.
    h.show.mockImplementation(async (_context, _amount, options) => {
      options?.onOpened?.();
      options?.onOpened?.();
      return true;
    });

    expect(await RedPacketOffer.tryShow(h.options, h.deps)).toBe(true);

    expect(h.show).toHaveBeenCalledWith(h.options.context, "130", {
      targetPoint: { x: 100, y: 600 },
      onCollectStarted: h.options.onCollectStarted,
      onOpened: expect.any(Function),
    });
    expect(h.deps.storage.put).toHaveBeenCalledTimes(1);
    expect(h.values.get(redPacketLastShownAtKey)).toBe(now);
  });

  // The cooldown counts from an opening, not from a showing, so this user may be offered the
  // packet again without waiting.
  it("a packet closed unopened records nothing", async () => {
    const h = harness();
    await RedPacketOffer.tryShow(h.options, h.deps);
    expect(h.deps.storage.put).not.toHaveBeenCalled();
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ["the user is a member", (h) => h.becomeMember()],
    ["the screen no longer wants it", (h) => h.stopWanting()],
  ])("nothing is offered when %s", async (_name, change) => {
    const h = harness();
    change(h);
    expect(await RedPacketOffer.tryShow(h.options, h.deps)).toBe(false);
    // Membership and `canShow` are checked before the first await, so a refused offer does not
    // even read the store.
    expect(h.deps.storage.get).not.toHaveBeenCalled();
  });

  it("no animation file: no offer and no target prepared", async () => {
    const h = harness();
    vi.mocked(h.deps.getLocalPath).mockResolvedValue(null);
    expect(await RedPacketOffer.tryShow(h.options, h.deps)).toBe(false);
    // `prepareTarget` moves the user's view, so it must come after the file check; otherwise the
    // screen would move for an offer that cannot play.
    expect(h.options.prepareTarget).not.toHaveBeenCalled();
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ["the screen leaves", (h) => h.unmount()],
    ["another page opens over it", (h) => h.stopWanting()],
    ["the user becomes a member", (h) => h.becomeMember()],
  ])("no dialog when %s while the target is prepared", async (_name, change) => {
    const h = harness();
    // The change happens inside `prepareTarget`, after the first `stillWanted` check has passed,
    // so the check that follows the await has to catch it. A real point is returned to keep a null
    // target from being the reason.
    vi.mocked(h.options.prepareTarget).mockImplementation(async () => {
      change(h);
      return { x: 1, y: 1 };
    });
    expect(await RedPacketOffer.tryShow(h.options, h.deps)).toBe(false);
    expect(h.show).not.toHaveBeenCalled();
  });

  it("no target on screen: no dialog", async () => {
    const h = harness();
    vi.mocked(h.options.prepareTarget).mockResolvedValue(null);
    expect(await RedPacketOffer.tryShow(h.options, h.deps)).toBe(false);
    expect(h.show).not.toHaveBeenCalled();
  });

  it("one offer at a time across screens; the next one sees the cooldown the first wrote", async () => {
    const first = harness();
    // Holds the dialog open so that a second offer can be tried while the first is still running.
    const dialog = deferred<boolean>();
    first.show.mockImplementation(async (_c, _a, options) => {
      options?.onOpened?.();
      return dialog.promise;
    });
    const running = RedPacketOffer.tryShow(first.options, first.deps);
    // `show` is reached after several awaits, so its call, and with it the recorded opening, has
    // to be waited for.
    await vi.waitFor(() => expect(first.show).toHaveBeenCalled());

    // Refused by the busy flag, before the store is asked.
    expect(await RedPacketOffer.tryShow(first.options, first.deps)).toBe(false);
    dialog.resolve(true);
    expect(await running).toBe(true);
    // The same store now holds the opening: a later screen is within the cooldown.
    expect(await RedPacketOffer.tryShow(first.options, first.deps)).toBe(false);
    expect(first.show).toHaveBeenCalledTimes(1);
  });

  // The two failures take different paths. A rejected read reaches the catch of `tryShow` and ends
  // the offer with false. A rejected write is caught on its own promise, so awaiting it in the
  // finally block does not throw and the dialog's true is kept.
  it("a failing store stops the offer with a warning; a failed cooldown write only warns", async () => {
    const failingRead = harness();
    vi.mocked(failingRead.deps.storage.get).mockRejectedValue(new Error("box closed"));
    expect(await RedPacketOffer.tryShow(failingRead.options, failingRead.deps)).toBe(false);
    expect(lines.some((l) => l.includes("[RedPacket] offer failed"))).toBe(true);

    const failingWrite = harness();
    vi.mocked(failingWrite.deps.storage.put).mockRejectedValue(new Error("disk full"));
    failingWrite.show.mockImplementation(async (_c, _a, options) => {
      options?.onOpened?.();
      return true;
    });
    expect(await RedPacketOffer.tryShow(failingWrite.options, failingWrite.deps)).toBe(true);
    expect(lines.some((l) => l.includes("[RedPacket] record cooldown failed"))).toBe(true);
  });
});
