import { NativeChannel } from "@core/channel/native_channel";
import { PlatformException } from "@core/channel/platform_exception";
import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { isJsonMap, type JsonMap, JsonReadError } from "@core/utils/json_fields";
import { ImageCompressionCache } from "@core/widgets/image_compression_cache";
import { OssApi } from "./oss_api";
import { OSSError } from "./oss_error";
import { UploadFileResult } from "./upload_file_result";
import { UploadTokenType } from "./upload_token_type";

export interface UploadFileOptions {
  /** Whether the host keeps the local file name in the object key. */
  useLocalFileName?: boolean;
}

const uploadFailedMessage = "上传失败";

function stackOf(error: unknown): string | undefined {
  // The members of OSSError are shared values made at load time; their own stack would point there.
  if (error instanceof OSSError) return new Error().stack;
  return error instanceof Error ? error.stack : undefined;
}

// ISO-8601 as the backend writes it, with the usual leniencies: a space for "T", basic format, a comma
// before the fraction, a zone of "Z" or an offset with or without its colon.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Unix milliseconds of an ISO-8601 text; a text without a zone is local time. */
export function parseIsoDateTime(text: string): number | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let time: number;
  if (m[8]) {
    time = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    // Date.UTC maps years 0 to 99 onto 1900 to 1999.
    if (year >= 0 && year < 100) time = new Date(time).setUTCFullYear(year);
    if (m[9]) {
      const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      time -= (m[9] === "-" ? -1 : 1) * offsetMinutes * 60_000;
    }
  } else {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    if (year >= 0 && year < 100) local.setFullYear(year);
    time = local.getTime();
  }
  return Number.isFinite(time) ? time : null;
}

function expireAtOf(expiration: unknown): number {
  if (typeof expiration !== "string" || expiration === "") return 0;
  const time = parseIsoDateTime(expiration);
  return time === null ? 0 : Math.floor(time / 1000);
}

/**
 * Files leave the device through the host, which holds the object-storage SDK; the backend hands out the
 * short-lived credentials it uploads with. Both directions pass through here.
 */
export class OssManager {
  /** Has the host upload local files; one result per file, in the order of the host's reply. */
  static async uploadFile(
    type: UploadTokenType,
    paths: readonly string[],
    options: UploadFileOptions = {},
  ): Promise<UploadFileResult[]> {
    const list = [...paths];
    try {
      LogUtil.i(`[OssManager] uploadFile paths:${list.join(",")}, module:${UploadTokenType.textOf(type)}`);
      const reply = await NativeChannel.channel.invokeMethod("upload", {
        module: type,
        paths: list,
        useLocalFileName: options.useLocalFileName ?? false,
      });
      if (reply === null) throw OSSError.uploadFail;
      if (!Array.isArray(reply)) throw new JsonReadError("upload reply is not a list");
      const results = reply.map((item) => UploadFileResult.fromJson(item));
      LogUtil.i(`[OssManager] uploadFile result: ${describeValue(reply)}`);
      return results;
    } catch (error) {
      LogUtil.e("[OssManager] uploadFile failed", error, stackOf(error));
      if (error instanceof PlatformException) throw OSSError.fromCode(error.code);
      throw error;
    } finally {
      // The compressed copies go either way, so a retry compresses again.
      void ImageCompressionCache.deleteFiles(list);
    }
  }

  /**
   * Answers the host's request for an upload credential. The arguments are the host's: a map with
   * "module" (or "type"), or the bare module number.
   */
  static async getOssToken(args: unknown): Promise<JsonMap> {
    const value = isJsonMap(args) ? (args.module ?? args.type) : args;
    const type = UploadTokenType.fromValue(value);
    if (type === null)
      throw new PlatformException(String(OSSError.invalidModule.number), uploadFailedMessage);
    try {
      const result = await OssApi.instance.getUploadCredential(type);
      const data = result.data;
      if (!isJsonMap(data)) throw OSSError.tokenError;
      const credential: JsonMap = { ...data };
      if (!Object.hasOwn(credential, "expireAt")) credential.expireAt = expireAtOf(credential.expiration);
      return credential;
    } catch (error) {
      LogUtil.e("[OssManager] get oss token failed", error, stackOf(error));
      if (error instanceof OSSError) throw new PlatformException(String(error.number), uploadFailedMessage);
      throw error;
    }
  }
}
