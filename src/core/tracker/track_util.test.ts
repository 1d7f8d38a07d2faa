import { beforeEach, describe, expect, it, vi } from "vitest";
import { AuthSession } from "@core/auth/auth_session";
import { UserModel } from "@core/auth/user_model";
import { LogUtil } from "@core/log/log_util";
import { appRouteObserver } from "@core/navigation/app_route_observer";
import { trackPageNameOf } from "@core/navigation/track_page_meta";
import { VipInfo } from "@features/vip/models/vip_info";
import { type FakeHost, FakeHost as Host } from "@test/fake_host";
import { AccountTrack } from "./account_track";
import { CommonTrack, CurrentPageTrack } from "./common_track";
import { TrackAttribute } from "./track_attribute";
import { TrackEvent } from "./track_event";
import { TrackUtil } from "./track_util";

let host: FakeHost;
let signedIn = false;
let vip: VipInfo | null = null;

function tracked(): { event: unknown; properties: Record<string, unknown> }[] {
  return host.argsOf("track") as { event: unknown; properties: Record<string, unknown> }[];
}

async function ready(): Promise<void> {
  await TrackUtil.setup();
  expect(TrackUtil.ready).toBe(true);
}

beforeEach(() => {
  TrackUtil.resetForTests();
  appRouteObserver.resetForTests();
  host = Host.install();
  for (const method of ["init", "track", "login", "logout", "profileSet", "profileSetOnce"])
    host.reply(method, null);
  signedIn = false;
  vip = null;
  vi.spyOn(AuthSession.instance, "isLoggedIn", "get").mockImplementation(() => signedIn);
  vi.spyOn(TrackUtil, "membership").mockImplementation(() => vip);
});

describe("TrackUtil", () => {
  it("drops events and profile properties before the SDK is ready, with their warning lines", async () => {
    const warn = vi.spyOn(LogUtil, "w");
    CommonTrack.trackPageView("首页", "启动进入");
    await TrackUtil.setUserProperties({ sticker_asset_count: 1 });
    await expect(TrackUtil.distinctId()).resolves.toBeNull();
    expect(host.calls).toEqual([]);
    expect(warn.mock.calls.map(([m]) => m)).toEqual([
      "[TrackUtil] skip track, sdk is not ready: zuno_page_view",
      "[TrackUtil] skip set user properties, sdk is not ready",
    ]);
  });

  it("stays not ready when the SDK fails to start, and never fails its caller", async () => {
    host.fail("init", "E_SDK");
    const warn = vi.spyOn(LogUtil, "w");
    await expect(TrackUtil.setup()).resolves.toBeUndefined();
    expect(TrackUtil.ready).toBe(false);
    expect(warn.mock.calls[0][0]).toBe("[TrackUtil] setup failed");
  });

  it("starts the SDK with its settings, binds the login state and sets the register source once", async () => {
    await ready();
    const [init] = host.argsOf("init") as Record<string, unknown>[];
    expect(init).toMatchObject({
      autoTrack: ["appStart", "appEnd"],
      android: { maxCacheSize: 33554432, crashCollection: true },
      ios: { maxCacheSize: 10000, crashCollection: true },
      flushInterval: 15000,
      flushBulkSize: 100,
      enableLog: false,
      encrypt: false,
      javascriptBridge: false,
      globalProperties: { app_channel: "zuno", app_environment: "production", is_publish_release: true },
    });
    expect(host.argsOf("logout")).toHaveLength(1);
    await vi.waitFor(() =>
      expect(host.argsOf("profileSetOnce")).toEqual([{ properties: { register_source: "zuno" } }]),
    );
  });

  it("sends the later of two attributes of one name, and an event property over a user property", async () => {
    await ready();
    TrackUtil.track(TrackEvent.zunoElementClick, [
      new TrackAttribute("element_name", "a"),
      new TrackAttribute("element_name", "b"),
      new TrackAttribute("is_login", true),
    ]);
    expect(tracked()).toEqual([
      {
        event: "zuno_element_click",
        properties: { is_login: true, member_type: "非会员", member_auto_renew: false, element_name: "b" },
      },
    ]);
  });

  it.each<[string, boolean, Partial<ConstructorParameters<typeof VipInfo>[0]> | null, string, boolean]>([
    ["signed out", false, { isActive: true, plan: "monthly", autoRenewEnabled: true }, "非会员", false],
    ["no record", true, null, "非会员", false],
    ["inactive", true, { isActive: false, plan: "yearly" }, "非会员", false],
    ["trial, any plan", true, { isActive: true, isTrialPeriod: true, plan: "monthly" }, "试用", false],
    [
      "monthly in any case with spaces",
      true,
      { isActive: true, plan: "  MonThly ", autoRenewEnabled: true },
      "订阅",
      true,
    ],
    ["yearly", true, { isActive: true, plan: "yearly" }, "订阅", false],
    ["another plan", true, { isActive: true, plan: "lifetime" }, "单次", false],
  ])("a member %s is %s", async (_case, loggedIn, fields, memberType, autoRenew) => {
    await ready();
    signedIn = loggedIn;
    vip = fields ? new VipInfo(fields) : null;
    CommonTrack.trackPopupView("首页", "弹窗");
    expect(tracked()[0].properties).toMatchObject({ member_type: memberType, member_auto_renew: autoRenew });
  });

  it("names the signed-in user by its show id, only when it is not blank", async () => {
    await ready();
    signedIn = true;
    AuthSession.instance.currentUser = new UserModel({ id: "7", uid: "100200" });
    CommonTrack.trackPopupView("首页", "弹窗");
    AuthSession.instance.currentUser = new UserModel({ id: "7", uid: "  " });
    CommonTrack.trackPopupView("首页", "弹窗");
    AuthSession.instance.currentUser = null;
    expect(tracked()[0].properties.user_show_id).toBe("100200");
    expect(tracked()[1].properties).not.toHaveProperty("user_show_id");
  });

  it.each<[string, unknown, { event: string; properties: Record<string, unknown> } | null, string | null]>([
    ["not a map", "event", null, "[TrackUtil] track arguments must be a map"],
    ["no event", { attributes: { a: 1 } }, null, "[TrackUtil] track event is empty"],
    ["a blank event", { event: "  " }, null, "[TrackUtil] track event is empty"],
    [
      "attributes not a map",
      { event: " native_event ", attributes: [1] },
      { event: "native_event", properties: {} },
      null,
    ],
    [
      "attributes",
      { event: "e", attributes: { page: "相机页" } },
      { event: "e", properties: { page: "相机页" } },
      null,
    ],
  ])("a host track call with %s", async (_case, args, expected, warning) => {
    await ready();
    const warn = vi.spyOn(LogUtil, "w");
    await TrackUtil.trackFromNative(args);
    if (expected) {
      expect(tracked()).toHaveLength(1);
      expect(tracked()[0].event).toBe(expected.event);
      expect(tracked()[0].properties).toMatchObject(expected.properties);
    } else {
      expect(tracked()).toEqual([]);
      expect(warn.mock.calls.map(([m]) => m)).toEqual([warning]);
    }
  });

  it.each([
    [" id-1 ", "id-1"],
    ["", null],
    [null, null],
  ])("reads the distinct id %j as %j", async (reply, expected) => {
    await ready();
    host.reply("getDistinctId", reply);
    await expect(TrackUtil.distinctId()).resolves.toBe(expected);
  });

  it("gives no distinct id when reading it fails", async () => {
    await ready();
    host.fail("getDistinctId", "E");
    const warn = vi.spyOn(LogUtil, "w");
    await expect(TrackUtil.distinctId()).resolves.toBeNull();
    expect(warn.mock.calls[0][0]).toBe("[TrackUtil] get distinctId failed");
  });
});

describe("shared events", () => {
  beforeEach(async () => {
    await ready();
  });

  it.each([
    [null, undefined],
    ["   ", undefined],
    [" 我的 ", "我的"],
  ])("a page view with the entry %j sends %j", (entry, sentEntry) => {
    CommonTrack.trackPageView("系统设置", "我的", { entry });
    expect(tracked()[0].properties.entry).toBe(sentEntry);
    expect(Object.keys(tracked()[0].properties).slice(-3)).toEqual(
      sentEntry === undefined
        ? ["member_auto_renew", "page_name", "source_page"]
        : ["page_name", "source_page", "entry"],
    );
  });

  it.each([
    ["  保存  ", " 会员弹窗 ", { action_name: "保存", popup_name: "会员弹窗", page_name: "未知" }],
    ["保存", "   ", null],
    ["  ", "会员弹窗", null],
  ])("a popup action %j on %j sends %j", (action, popup, expected) => {
    CurrentPageTrack.trackPopupAction(action, popup);
    if (expected) expect(tracked()[0]).toMatchObject({ event: "zuno_popup_action", properties: expected });
    else expect(tracked()).toEqual([]);
  });

  it("names the visible page in popup views", () => {
    appRouteObserver.updateCurrentVisibleRoute({ settings: { name: "/vip-center", arguments: null } });
    CurrentPageTrack.trackPopupView(" 会员弹窗 ");
    CurrentPageTrack.trackPopupView("  ");
    expect(tracked()).toHaveLength(1);
    expect(tracked()[0].properties).toMatchObject({ page_name: "会员中心", popup_name: "会员弹窗" });
  });

  it("sends an account action with its failure reason only when there is one", () => {
    AccountTrack.trackAction("申请注销", "失败", { failReason: " 网络错误 " });
    AccountTrack.trackAction("退出登录", "成功", { failReason: "  " });
    expect(tracked().map((t) => t.properties.fail_reason)).toEqual(["网络错误", undefined]);
  });
});

describe("trackPageNameOf", () => {
  it.each<[string, unknown, string]>([
    ["/image/crop", null, "未知"],
    ["/no-such-page", null, "未知"],
    ["/settings", null, "系统设置"],
    ["/web-view", { url: "https://www.zuno.app/legal/permissions?x=1" }, "应用权限说明H5"],
    ["/web-view", { url: " https://example.com/other ", title: "  活动页 " }, "活动页"],
    ["/web-view", { url: "https://example.com/other", title: "  " }, "H5协议页"],
    ["/web-view", null, "H5协议页"],
    ["/web-view", "not a map", "H5协议页"],
  ])("%s with %j is %s", (path, args, name) => {
    expect(trackPageNameOf(path, args)).toBe(name);
  });
});
