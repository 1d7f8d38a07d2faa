/*
 * Turns the host's untyped values into strings, lists, maps and small readonly result objects. The
 * result classes first pass the value through replyMap or a map check, then read each field with
 * trimmedText or isTrue, so a reply of the wrong shape gives empty or false fields. textArgument
 * is the strict one: it reads arguments the host sent and throws on a value of the wrong type.
 */
import { isJsonMap, type JsonMap, textOf } from "@core/utils/json_fields";

/** Reply text: converted to text and trimmed; null gives "". */
export function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** Reply text trimmed when the reply is text; anything else (a map, a list, a number) gives "". */
export function textOnly(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A key of the host's argument map read as text, trimmed: absent gives ""; another type fails the call. */
export function textArgument(args: unknown, key: string): string {
  // Arguments that are not a map at all count as an absent key, so only a present, non-text value
  // such as 7 throws.
  if (!isJsonMap(args)) return "";
  const value = args[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a string`);
  return value.trim();
}

/** Reply list reduced to its string elements, trimmed, empty ones dropped. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Trimming comes before the emptiness test so that blank entries go too: [" a ", 5, "  "] gives
  // ["a"].
  return value
    .filter((v): v is string => typeof v === "string")
    .map((v) => v.trim())
    .filter((v) => v !== "");
}

/**
 * Replaces anything that is not a map with an empty one, so the fromMap methods can read fields
 * without checking for null.
 */
function replyMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/**
 * No truthiness here: 1 and "true" both give false, so a flag is on only when the host sent a real
 * boolean.
 */
function isTrue(value: unknown): boolean {
  return value === true;
}

/**
 * The constructor is private, so instances come from `empty` or `fromMap` and the fields are
 * trimmed text in both cases.
 */
export class NativeDeviceUaInfo {
  private constructor(
    readonly deviceModel: string,
    readonly systemVersion: string,
    readonly deviceID: string,
  ) {}

  static empty(): NativeDeviceUaInfo {
    return new NativeDeviceUaInfo("", "", "");
  }

  static fromMap(value: unknown): NativeDeviceUaInfo {
    const map = replyMap(value);
    return new NativeDeviceUaInfo(
      trimmedText(map.deviceModel),
      trimmedText(map.systemVersion),
      trimmedText(map.deviceID),
    );
  }
}

export class ThirdPartyLoginAvailability {
  private constructor(
    readonly huaweiAvailable: boolean,
    readonly wechatInstalled: boolean,
    readonly qqInstalled: boolean,
  ) {}

  static fromMap(value: unknown): ThirdPartyLoginAvailability {
    const map = replyMap(value);
    return new ThirdPartyLoginAvailability(
      isTrue(map.huaweiAvailable),
      isTrue(map.wechatInstalled),
      isTrue(map.qqInstalled),
    );
  }
}

export class NativePetConversationSpeechRecordingResult {
  private constructor(
    readonly path: string,
    readonly recognizedText: string,
  ) {}

  static fromMap(value: unknown): NativePetConversationSpeechRecordingResult {
    const map = replyMap(value);
    return new NativePetConversationSpeechRecordingResult(
      trimmedText(map.path),
      trimmedText(map.recognizedText),
    );
  }
}

export class NativePhotoSaveResult {
  private constructor(
    readonly id: string,
    readonly path: string,
  ) {}

  static fromMap(value: unknown): NativePhotoSaveResult {
    const map = replyMap(value);
    return new NativePhotoSaveResult(trimmedText(map.id), trimmedText(map.path));
  }
}

/**
 * The constructor is public, unlike those of the other result classes, because hasCameraPermission
 * builds its own fallback value.
 */
export class NativeCameraPermissionStatus {
  constructor(
    readonly granted: boolean,
    readonly deniedBefore: boolean,
  ) {}

  static fromMethodResult(value: unknown): NativeCameraPermissionStatus {
    // The host may answer with a bare boolean, which carries no denial history, so deniedBefore is
    // false.
    if (typeof value === "boolean") return new NativeCameraPermissionStatus(value, false);
    if (isJsonMap(value))
      return new NativeCameraPermissionStatus(isTrue(value.granted), isTrue(value.deniedBefore));
    return new NativeCameraPermissionStatus(false, false);
  }
}

/** Every key made text; values pass through. */
export function textKeyedMap(value: unknown): JsonMap {
  // A Map needs its own branch: its entries are not own properties, so the spread below would copy
  // none of them.
  if (value instanceof Map) {
    const out: JsonMap = {};
    // Keys that read the same as text collide and the later entry wins: 1 and "1" both land on
    // "1".
    for (const [k, v] of value.entries()) out[String(k)] = v;
    return out;
  }
  // The copy is shallow: adding a key to the result leaves the reply alone, but nested objects are
  // shared with it.
  return isJsonMap(value) ? { ...value } : {};
}
