import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MissingPluginException, PlatformException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import { PlatformFiles } from "@core/platform/platform_files";
import { JsonReadError } from "@core/utils/json_fields";
import { ImageCompressionCache } from "@core/widgets/image_compression_cache";
import { FakeHost } from "@test/fake_host";
import { clientAnswering } from "@test/fake_http";
import { OssApi } from "./oss_api";
import { OSSError } from "./oss_error";
import { OssManager } from "./oss_manager";
import { UploadFileResult } from "./upload_file_result";
import { UploadTokenType } from "./upload_token_type";

const cleaned: string[][] = [];

beforeEach(() => {
  cleaned.length = 0;
  vi.spyOn(ImageCompressionCache, "deleteFiles").mockImplementation(async (paths) => {
    cleaned.push([...paths]);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("UploadTokenType.fromValue", () => {
  it.each([
    [1, UploadTokenType.appLog],
    [10, UploadTokenType.uploadPetConversationAudio],
    ["7", UploadTokenType.uploadPetArchive],
    [" 8 ", UploadTokenType.uploadHumanArchive],
    [5, null],
    [6, null],
    [0, null],
    [3.0, UploadTokenType.userAvatar],
    [3.5, null],
    ["3.0", null],
    ["abc", null],
    [true, null],
    [null, null],
  ])("%j gives %j", (value, expected) => {
    expect(UploadTokenType.fromValue(value)).toBe(expected);
  });
});

describe("OSSError.fromCode", () => {
  it.each([
    ["1", OSSError.invalidFile],
    ["2", OSSError.tokenError],
    ["3", OSSError.uploadFail],
    ["4", OSSError.invalidModule],
    ["5", OSSError.uploadFail],
    ["02", OSSError.uploadFail],
    ["upload_failed", OSSError.uploadFail],
  ])("%s gives %s", (code, expected) => {
    expect(OSSError.fromCode(code)).toBe(expected);
  });
});

describe("OssManager.uploadFile", () => {
  it("asks the host to upload the paths in order and reads one result per file", async () => {
    const host = FakeHost.install().reply("upload", [
      { key: "k/1.jpg", url: "https://oss.test/k/1.jpg" },
      { key: "k/2.jpg" },
    ]);
    const results = await OssManager.uploadFile(UploadTokenType.userAvatar, ["/tmp/b.jpg", "/tmp/a.jpg"], {
      useLocalFileName: true,
    });
    expect(host.argsOf("upload")).toEqual([
      { module: 3, paths: ["/tmp/b.jpg", "/tmp/a.jpg"], useLocalFileName: true },
    ]);
    expect(results).toEqual([
      new UploadFileResult("k/1.jpg", "https://oss.test/k/1.jpg"),
      new UploadFileResult("k/2.jpg", ""),
    ]);
    expect(cleaned).toEqual([["/tmp/b.jpg", "/tmp/a.jpg"]]);
  });

  it("logs the paths and the module by name, and leaves the local file name off by default", async () => {
    const host = FakeHost.install().reply("upload", []);
    const info = vi.spyOn(LogUtil, "i");
    expect(await OssManager.uploadFile(UploadTokenType.appLog, ["/a", "/b"])).toEqual([]);
    expect(host.argsOf("upload")[0]).toMatchObject({ useLocalFileName: false });
    expect(info.mock.calls[0][0]).toBe("[OssManager] uploadFile paths:/a,/b, module:UploadTokenType.appLog");
    expect(cleaned).toEqual([["/a", "/b"]]);
  });

  it.each([
    ["1", OSSError.invalidFile],
    ["2", OSSError.tokenError],
    ["3", OSSError.uploadFail],
    ["4", OSSError.invalidModule],
    ["9", OSSError.uploadFail],
    ["network", OSSError.uploadFail],
  ])("turns the host's error code %s into %s and still cleans up", async (code, expected) => {
    FakeHost.install().fail("upload", code);
    const error = vi.spyOn(LogUtil, "e");
    await expect(OssManager.uploadFile(UploadTokenType.tmp, ["/tmp/x.jpg"])).rejects.toBe(expected);
    expect(error.mock.calls[0][0]).toBe("[OssManager] uploadFile failed");
    expect(error.mock.calls[0][1]).toBeInstanceOf(PlatformException);
    expect(cleaned).toEqual([["/tmp/x.jpg"]]);
  });

  it.each([
    ["a null reply", null, OSSError.uploadFail],
    ["a reply that is not a list", { key: "k" }, JsonReadError],
    ["an element that is not a map", ["k"], JsonReadError],
    ["a key that is not text", [{ key: 1, url: "u" }], JsonReadError],
  ])("fails on %s without calling it a host error", async (_, reply, expected) => {
    FakeHost.install().reply("upload", reply);
    const upload = OssManager.uploadFile(UploadTokenType.tmp, ["/p"]);
    if (expected instanceof OSSError) await expect(upload).rejects.toBe(expected);
    else await expect(upload).rejects.toBeInstanceOf(expected);
    expect(cleaned).toEqual([["/p"]]);
  });

  it("deletes the host's compressed copies among the paths, and nothing else", async () => {
    vi.mocked(ImageCompressionCache.deleteFiles).mockRestore();
    const files = PlatformFiles.instance;
    const copy = "/tmp/zuno_compressed/c1.jpg";
    const picked = "/tmp/picked/p1.jpg";
    await files.writeText(copy, "jpeg");
    await files.writeText(picked, "jpeg");
    FakeHost.install().fail("upload", "3");
    await expect(OssManager.uploadFile(UploadTokenType.userAvatar, [copy, picked])).rejects.toBe(
      OSSError.uploadFail,
    );
    await vi.waitFor(async () => expect(await files.exists(copy)).toBe(false));
    expect(await files.exists(picked)).toBe(true);
  });

  it("passes a missing host handler on as it is", async () => {
    FakeHost.install();
    await expect(OssManager.uploadFile(UploadTokenType.tmp, ["/p"])).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(cleaned).toEqual([["/p"]]);
  });
});

describe("OssManager.getOssToken", () => {
  function backendAnswering(data: unknown) {
    return vi
      .spyOn(OssApi.instance, "getUploadCredential")
      .mockResolvedValue(new ApiResult<unknown>(0, data ?? null));
  }

  it.each([
    [{ type: "7" }, 7],
    [{ module: null, type: 8 }, 8],
    [{ module: 3, type: 8 }, 3],
    [1, 1],
    ["10", 10],
  ])("reads the module of %j as %i", async (args, module) => {
    const api = backendAnswering({ expireAt: 1 });
    await OssManager.getOssToken(args);
    expect(api).toHaveBeenCalledWith(module);
  });

  it.each([[{ module: 5 }], [{}], [null], ["abc"], [2.5]])(
    "refuses %j with code 4 without asking the backend",
    async (args) => {
      const api = backendAnswering({});
      const error = vi.spyOn(LogUtil, "e");
      const failure = await OssManager.getOssToken(args).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject({ code: "4", message: "上传失败" });
      expect(api).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    },
  );

  it.each([[null], ["credential"], [[{ a: 1 }]]])(
    "fails with code 2 when the envelope's data is %j",
    async (data) => {
      backendAnswering(data);
      const error = vi.spyOn(LogUtil, "e");
      const failure = await OssManager.getOssToken({ module: 7 }).catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: "2", message: "上传失败" });
      expect(error.mock.calls[0][0]).toBe("[OssManager] get oss token failed");
    },
  );

  it("adds expireAt from an ISO expiration and passes every other field through", async () => {
    const credentials = { tmpSecretId: "id", nested: { a: [1] } };
    backendAnswering({ credentials, expiration: "2030-01-02T03:04:05Z", startTime: 5 });
    expect(await OssManager.getOssToken({ module: 7 })).toEqual({
      credentials,
      expiration: "2030-01-02T03:04:05Z",
      startTime: 5,
      expireAt: Date.UTC(2030, 0, 2, 3, 4, 5) / 1000,
    });
  });

  it.each([
    ["2030-01-02T03:04:05.999+08:00", Date.UTC(2030, 0, 1, 19, 4, 5) / 1000],
    ["2030-01-02 03:04:05-0130", Date.UTC(2030, 0, 2, 4, 34, 5) / 1000],
    ["20300102T030405Z", Date.UTC(2030, 0, 2, 3, 4, 5) / 1000],
    ["2030-01-02T03:04:05", new Date(2030, 0, 2, 3, 4, 5).getTime() / 1000],
    ["2030-01-02", new Date(2030, 0, 2).getTime() / 1000],
    ["next week", 0],
    ["", 0],
    [1893553445, 0],
    [undefined, 0],
  ])("reads the expiration %j as expireAt %i", async (expiration, expireAt) => {
    backendAnswering(expiration === undefined ? {} : { expiration });
    expect((await OssManager.getOssToken(7)).expireAt).toBe(expireAt);
  });

  it("keeps an expireAt the backend sent, even null, and adds nothing", async () => {
    backendAnswering({ expireAt: null, expiration: "2030-01-02T03:04:05Z" });
    expect(await OssManager.getOssToken(7)).toEqual({ expireAt: null, expiration: "2030-01-02T03:04:05Z" });
  });

  it("passes a failed credential request on unchanged", async () => {
    const failure = new ApiException({ code: 500, message: "busy" });
    vi.spyOn(OssApi.instance, "getUploadCredential").mockRejectedValue(failure);
    await expect(OssManager.getOssToken(7)).rejects.toBe(failure);
  });
});

describe("OssApi", () => {
  it("form-encodes the module as type", async () => {
    const { client, seen } = clientAnswering({ code: 0, data: { bucket: "b" } });
    const result = await new OssApi(client).getUploadCredential(9);
    expect(seen[0].method).toBe("post");
    expect(seen[0].url).toBe("/api/v1/upload/get-upload-credential");
    expect(seen[0].data).toBe("type=9");
    expect(String(seen[0].headers["Content-Type"])).toBe("application/x-www-form-urlencoded");
    expect(result.data).toEqual({ bucket: "b" });
  });
});
