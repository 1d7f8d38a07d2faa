import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppCacheManager } from "@core/cache/app_cache_manager";
import { LogUploadService, NoLogFilesToUploadException } from "@core/log/log_upload_service";
import { LogUtil } from "@core/log/log_util";
import { ApiException } from "@core/network/api_exception";
import { AppToast } from "@core/widgets/app_toast";
import { LoginEntry } from "@features/login/login_entry";
import { UserService } from "@features/user/user_service";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import { FakeHost } from "@test/fake_host";
import { SettingsPage } from "./settings_page";

let signedIn = true;
const toasts: string[] = [];

beforeEach(() => {
  FakeHost.install();
  signedIn = true;
  toasts.length = 0;
  vi.spyOn(LogUtil, "w").mockImplementation(() => undefined);
  vi.spyOn(UserService.instance, "isLoggedIn", "get").mockImplementation(() => signedIn);
  vi.spyOn(AppToast, "show").mockImplementation(async (message) => {
    toasts.push(message);
  });
  vi.spyOn(AppToast, "showLoading").mockResolvedValue(undefined);
  vi.spyOn(AppToast, "hideLoading").mockResolvedValue(undefined);
  vi.spyOn(AppCacheManager.instance, "calculateCacheSize").mockResolvedValue(1048577);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderPage() {
  render(
    <AppLocalizationsScope>
      <SettingsPage />
    </AppLocalizationsScope>,
  );
}

describe("SettingsPage", () => {
  it.each([
    ["an upload", () => Promise.resolve(), "日志已上传"],
    ["no rotated log file", () => Promise.reject(new NoLogFilesToUploadException()), "暂无可上传日志"],
    [
      "a failure without a message for the user",
      () => Promise.reject(new Error("zip")),
      "日志上传失败，请稍后重试",
    ],
    [
      "a refusal with the server's message",
      () => Promise.reject(new ApiException({ code: 10150, statusCode: 200, message: "日志过大" })),
      "日志过大",
    ],
  ])("after %s the log row toasts %s", async (_name, upload, toast) => {
    const spy = vi.spyOn(LogUploadService.instance, "upload").mockImplementation(upload);
    renderPage();
    fireEvent.click(screen.getByTestId("settings-upload-log"));
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(spy).toHaveBeenCalledWith({ beginDate: null, endDate: null, throwError: true });
    expect(AppToast.hideLoading).toHaveBeenCalled();
  });

  it("signed out, the log row opens sign-in and uploads nothing, also after signing in", async () => {
    signedIn = false;
    const upload = vi.spyOn(LogUploadService.instance, "upload").mockResolvedValue(undefined);
    const open = vi.spyOn(LoginEntry, "open").mockImplementation(async () => {
      signedIn = true;
      return true;
    });
    renderPage();
    fireEvent.click(screen.getByTestId("settings-upload-log"));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(upload).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("two quick taps on 清除缓存 clear once and toast once", async () => {
    let finish: () => void = () => undefined;
    const clear = vi
      .spyOn(AppCacheManager.instance, "clearCache")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderPage();
    const row = screen.getByTestId("settings-clear-cache");
    fireEvent.click(row);
    fireEvent.click(row);
    finish();
    await waitFor(() => expect(toasts).toEqual(["清理成功"]));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(row.textContent).toContain("0M");
  });
});
