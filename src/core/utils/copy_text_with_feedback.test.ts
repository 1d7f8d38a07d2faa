import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppToast } from "@core/widgets/app_toast";
import { FakeHost } from "@test/fake_host";
import { copyTextWithFeedback } from "./copy_text_with_feedback";

describe("copyTextWithFeedback", () => {
  let clipboard: string[];
  let toasts: string[];
  let host: FakeHost;

  beforeEach(() => {
    clipboard = [];
    toasts = [];
    host = FakeHost.install();
    vi.spyOn(navigator.clipboard, "writeText").mockImplementation(async (text: string) => {
      clipboard.push(text);
    });
    vi.spyOn(AppToast, "show").mockImplementation(async (message: string) => {
      toasts.push(message);
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it("does nothing for an empty text", async () => {
    await copyTextWithFeedback("");
    expect(clipboard).toEqual([]);
    expect(toasts).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it.each([
    ["the host asks for it", (h: FakeHost) => h.reply("shouldShowCopyToast", true), ["已复制"]],
    ["the host shows its own", (h: FakeHost) => h.reply("shouldShowCopyToast", false), []],
    ["the host fails", (h: FakeHost) => h.fail("shouldShowCopyToast", "ERR"), ["已复制"]],
    ["the host has no handler", () => undefined, ["已复制"]],
  ])("copies and toasts when %s", async (_, setUp, expected) => {
    setUp(host);
    await copyTextWithFeedback("ZN1024");
    expect(clipboard).toEqual(["ZN1024"]);
    expect(toasts).toEqual(expected);
  });

  it("says the copy failed when the clipboard refuses it, and asks the host nothing", async () => {
    vi.mocked(navigator.clipboard.writeText).mockRejectedValueOnce(
      new DOMException("denied", "NotAllowedError"),
    );
    await copyTextWithFeedback("ZN1024");
    expect(toasts).toEqual(["复制失败，请稍后重试"]);
    expect(host.calls).toEqual([]);
  });
});
