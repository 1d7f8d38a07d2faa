/*
 * Covers the two halves of the talk with the host: `RedPacketEvents`, which brings events back to
 * a dialog's callbacks, and `showVipRedPacket`, which asks the host to open the dialog. `FakeHost`
 * answers or fails the "showRedPacketDialog" call and records its arguments. The tests take the
 * session id from those arguments to send events as the host would. A stored animation file and a
 * fixed pixel ratio of 3 are set up beforehand, so no download is needed and the coordinates are
 * predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { MemoryFileSystem } from "@core/platform/platform_files";
import { deferred } from "@test/deferred";
import { FakeHost } from "@test/fake_host";
import { RedPacketEvents } from "./red_packet_events";
import { RedPacketResource, redPacketFilePath } from "./red_packet_resource";
import { defaultRedPacketTarget, showVipRedPacket } from "./show_vip_red_packet";

const lines: string[] = [];
LogUtil.addOutputListener((printed) => lines.push(...printed));

const mounted = { isMounted: () => true };
let host: FakeHost;
let files: MemoryFileSystem;

beforeEach(async () => {
  lines.length = 0;
  host = FakeHost.install();
  files = new MemoryFileSystem();
  // These 13 bytes pass the loader's check for more than 3, so `getLocalPath` returns the path
  // without calling fetch.
  await files.writeBytes(redPacketFilePath, new TextEncoder().encode("PAG-animation"));
  // The mocked fetch gives undefined instead of a Response, so a load that does not find the file
  // fails and ends as null.
  RedPacketResource.setDependenciesForTests({
    files: () => files,
    fetch: vi.fn() as unknown as typeof fetch,
  });
  vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(3);
});

afterEach(() => {
  RedPacketResource.setDependenciesForTests({});
  vi.restoreAllMocks();
});

describe("RedPacketEvents", () => {
  it("gives each dialog the next session id and calls each callback at most once", () => {
    const opened = vi.fn();
    const collect = vi.fn();
    const first = RedPacketEvents.register({ onOpened: opened, onCollectStarted: collect });
    const second = RedPacketEvents.register();
    // The counter is static and carries on from test to test, so ids are compared with each other
    // and not with fixed numbers.
    expect(second).toBe(first + 1);

    RedPacketEvents.handleOpened({ sessionID: first });
    // The first event removed the callback from the map before running it, so this repeat finds
    // nothing to call.
    RedPacketEvents.handleOpened({ sessionID: first });
    // Adding 0.0 leaves the same JavaScript number, so an id the host sends as a floating-point
    // value still names its session.
    RedPacketEvents.handleCollectStarted({ sessionID: first + 0.0 });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(collect).toHaveBeenCalledTimes(1);
  });

  // The arguments are built from a registered id, so they are ignored for their form and not
  // because the session is unknown. Half a step more fails the integer check, while text and a
  // missing id fail the type check.
  it.each([
    ["a fractional id", (id: number) => ({ sessionID: id + 0.5 })],
    ["the id as text", (id: number) => ({ sessionID: String(id) })],
    ["no map", (id: number) => id],
    ["no id", () => ({})],
  ])("ignores %s", (_name, args) => {
    const collect = vi.fn();
    const id = RedPacketEvents.register({ onCollectStarted: collect });
    RedPacketEvents.handleCollectStarted(args(id));
    expect(collect).not.toHaveBeenCalled();
    // The callback was not used up, so it would stay in the static map without this.
    RedPacketEvents.unregister(id);
  });
});

describe("showVipRedPacket", () => {
  it("asks the host with the whole argument map, the target in physical pixels, and waits for it to close", async () => {
    // Keeps the host's reply open, as a dialog still on screen would, so that events can be sent
    // before it closes.
    const closed = deferred<null>();
    host.reply("showRedPacketDialog", () => closed.promise);
    const opened = vi.fn();

    const shown = showVipRedPacket(mounted, "130", { targetPoint: { x: 100, y: 250.5 }, onOpened: opened });
    // The animation file is looked up asynchronously first, so the host call does not happen at
    // once.
    await vi.waitFor(() => expect(host.argsOf("showRedPacketDialog")).toHaveLength(1));
    const args = host.argsOf("showRedPacketDialog")[0] as Record<string, unknown>;
    // Comparing the key lists fixes both the names and their order; an argument added, dropped or
    // renamed has to be changed here too.
    expect(Object.keys(args)).toEqual([
      "filePath",
      "sessionID",
      "targetX",
      "targetY",
      "thumbnailAsset",
      "ticketAsset",
      "collapseMillis",
      "flightMillis",
      "flightIntervalMillis",
      "flightCount",
      "thumbnailWidthFactor",
      "ticketWidthFactor",
      "thumbnailAspectRatio",
      "ticketAspectRatio",
      "useButtonTopFactor",
      "useButtonWidthFactor",
      "useButtonHeightFactor",
      "useLabel",
      "startFrame",
      "loopStartFrame",
      "openingStartFrame",
      "endFrame",
      "contentRevealProgress",
      "contentAnimationMillis",
      "contentTopFactor",
      "countdownSeconds",
      "title",
      "amount",
      "countdownLabel",
      "openLabel",
    ]);
    // Checks just the values listed. The target is multiplied by the pixel ratio: 100 * 3 = 300
    // and 250.5 * 3 = 751.5, with the half kept and not rounded before scaling.
    expect(args).toMatchObject({
      filePath: redPacketFilePath,
      targetX: 300,
      targetY: 751.5,
      thumbnailAsset: "assets/images/vip/red_packet_thumbnail.png",
      ticketAsset: "assets/images/vip/red_packet_ticket.png",
      flightCount: 10,
      thumbnailAspectRatio: 405 / 426,
      ticketAspectRatio: 216 / 234,
      endFrame: -1,
      countdownSeconds: 600,
      useLabel: "立即使用",
      title: "恭喜获得",
      amount: "130",
      countdownLabel: "限时红包 剩余时间",
      openLabel: "打开红包",
    });

    // Events of the open dialog reach it; once it has closed they do nothing.
    RedPacketEvents.handleOpened({ sessionID: args.sessionID });
    closed.resolve(null);
    expect(await shown).toBe(true);
    RedPacketEvents.handleOpened({ sessionID: args.sessionID });
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("aims 24 points in from the right edge and below the top inset without a target", async () => {
    host.reply("showRedPacketDialog", null);
    await showVipRedPacket(mounted, "10");
    const args = host.argsOf("showRedPacketDialog")[0] as Record<string, number>;
    // The vertical position is taken from the function itself, while the horizontal one is also
    // tied to the window: at a width of 1024 it is 1000 points, sent as 3000 pixels.
    const expected = defaultRedPacketTarget();
    expect(expected.x).toBe(window.innerWidth - 24);
    expect(args.targetX).toBe(expected.x * 3);
    expect(args.targetY).toBe(expected.y * 3);
  });

  // A bad point rejects the promise, unlike a host failure, which is logged and gives false.
  it("refuses a target that is not a finite point", async () => {
    await expect(showVipRedPacket(mounted, "10", { targetPoint: { x: Number.NaN, y: 1 } })).rejects.toThrow(
      /targetPoint/,
    );
  });

  // Each row breaks one condition: the first keeps the screen mounted but removes the file, the
  // second keeps the file and reports the screen as gone.
  it.each([
    ["the file cannot be had", async () => files.delete(redPacketFilePath), mounted],
    ["the screen has left", async () => undefined, { isMounted: () => false }],
  ])("shows nothing when %s", async (_name, prepare, context) => {
    await prepare();
    // The host is ready to answer, so false together with no recorded call shows that the function
    // stopped before asking it.
    host.reply("showRedPacketDialog", null);
    expect(await showVipRedPacket(context, "10")).toBe(false);
    expect(host.argsOf("showRedPacketDialog")).toHaveLength(0);
  });

  it("a failing host is logged, and the session ends", async () => {
    host.fail("showRedPacketDialog", "pag_load_failed");
    const collect = vi.fn();
    expect(await showVipRedPacket(mounted, "10", { onCollectStarted: collect })).toBe(false);
    const { sessionID } = host.argsOf("showRedPacketDialog")[0] as { sessionID: number };
    // `collect` has not run yet, so silence here means that its registration was removed when the
    // host call failed, not that it had been used up.
    RedPacketEvents.handleCollectStarted({ sessionID });
    expect(collect).not.toHaveBeenCalled();
    expect(lines.some((l) => l.includes("[RedPacket] native dialog failed"))).toBe(true);
  });
});
