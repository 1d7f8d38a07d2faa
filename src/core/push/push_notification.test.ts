import { describe, expect, it } from "vitest";
import { flattenExtras, notificationRoute, pushScene } from "./push_notification";

describe("flattenExtras and notificationRoute", () => {
  it.each([
    ["a route at the top", { route: " /ai-photo " }, "/ai-photo"],
    ["extras written as JSON text", { extras: ' {"route":"/vip-center"} ' }, "/vip-center"],
    [
      "a route in in-app extras nested inside extras",
      { title: "t", extras: { inAppExtras: { route: "/points" } } },
      "/points",
    ],
    ["a key ending in .extra", { extras: { "push.android.EXTRA": '{"route":"/zizo"}' } }, "/zizo"],
    ["an extrasMap", { extrasMap: { url: "vuderuro://settings" } }, "vuderuro://settings"],
    ["both route and url", { extras: { route: "/a", url: "/b" } }, "/a"],
    ["only url", { url: "/b" }, "/b"],
    ["a null route falls to url", { route: null, url: "/b" }, "/b"],
    ["text that is not a JSON object", { extras: "[1,2]", route: "/a" }, "/a"],
    ["broken JSON", { extras: "{route:" }, ""],
    ["nothing", {}, ""],
    ["not a map", "hello", ""],
  ])("reads %s", (_what, notification, route) => {
    expect(notificationRoute(flattenExtras(notification))).toBe(route);
  });

  it("lets inner extras overwrite outer keys and drops null values", () => {
    const extras = flattenExtras({ taskId: "outer", badge: null, extras: { taskId: "inner" } });
    expect(extras.taskId).toBe("inner");
    expect("badge" in extras).toBe(false);
  });
});

describe("pushScene", () => {
  it.each([
    ["", "系统通知"],
    ["vuderuro://native/photo-retouch?id=1", "图片美化完成"],
    ["vuderuro://AI-PHOTO/MY-PHOTO/DETAIL?taskId=1", "AI写真完成"],
    ["/ai-photo/my-photo/detail", "AI写真完成"],
    ["/vip-center", "其他"],
  ])("%s is %s", (route, scene) => {
    expect(pushScene(route)).toBe(scene);
  });
});
