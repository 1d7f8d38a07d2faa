/*
 * Runs pet interpretations that arrive as server-sent events and keeps their state under a session
 * id. Starting one opens a request and waits for the first decisive event, which settles the start
 * result; the rest of the body is then read in the background. Text and theme events update fields
 * on the session and are also pushed to its streams, so a reader can take the current value and
 * follow the changes. Sessions that started stay in the map after their stream ends, until they
 * are released.
 */
import { type Observable, Subject } from "rxjs";
import { LogUtil } from "@core/log/log_util";
import { BusinessErrorHandler } from "@core/network/business_error_handler";
import { messageFromError } from "@core/network/error_message";
import { httpFailureKind, isHttpFailure } from "@core/network/http_failure_kind";
import {
  isByteStream,
  type ServerSentEvent,
  ServerSentEventParser,
  type StreamReply,
  utf8TextChunks,
} from "@core/network/server_sent_events";
import { isJsonMap, type JsonMap, lenientInt, normalizeJson, textOf } from "@core/utils/json_fields";
import { anyText, int, optional, record } from "@core/utils/record";
import { AiAlgorithmApi, type PetStreamRequest } from "../api/ai_algorithm_api";
import { RecognitionQuotaRemaining } from "../models/recognition_models";

const tag = "[RecognitionPetStreamStore]";
/**
 * Reported when the reply's body is not a byte stream, so there is nothing to parse.
 */
export const petStreamInvalidMessage = "pet stream response is invalid";
/**
 * Reported when the body ended, or "done" came, before any event had started the stream.
 */
export const petStreamEmptyMessage = "pet stream response is empty";
export const noPetDefaultMessage = "未检测到宠物，请上传包含宠物的清晰图片。";
export const recognitionErrorDefaultMessage = "识别失败";

/** The colour theme the server picked for an interpretation; only `themeBg` shows. */
export class RecognitionPetTheme extends record(
  "RecognitionPetTheme",
  {
    // The texts are only logged: any value is taken as its text.
    emotion: optional(anyText()),
    themeBg: optional(int()),
    category: optional(anyText()),
    theme: optional(anyText()),
  },
  { args: ["emotion", "themeBg", "category", "theme"] },
) {
  /**
   * Typing only: `declare` emits no field, so the fromJson inherited from the record base is not
   * overwritten.
   */
  declare static readonly fromJson: (json: unknown) => RecognitionPetTheme;
}

/** Whether and how a stream started; the first outcome of a session wins. */
export class RecognitionPetStreamStartResult {
  /**
   * Private, so that results come from the two factories below and a success cannot carry an error
   * message, nor a failure text or a theme.
   */
  private constructor(
    readonly success: boolean,
    readonly sessionId: string,
    readonly text: string,
    readonly theme: RecognitionPetTheme | null,
    readonly message: string | null,
    readonly code: number | null,
    readonly remaining: RecognitionQuotaRemaining | null,
    readonly data: JsonMap | null,
    readonly errorHandledByApp: boolean,
  ) {}

  static success(sessionId: string, text: string, theme: RecognitionPetTheme | null) {
    return new RecognitionPetStreamStartResult(true, sessionId, text, theme, null, null, null, null, false);
  }

  static failure(
    sessionId: string,
    message: string,
    extra: {
      code?: number | null;
      remaining?: RecognitionQuotaRemaining | null;
      data?: JsonMap | null;
      errorHandledByApp?: boolean;
    } = {},
  ) {
    return new RecognitionPetStreamStartResult(
      false,
      sessionId,
      "",
      null,
      message,
      extra.code ?? null,
      extra.remaining ?? null,
      extra.data ?? null,
      extra.errorHandledByApp ?? false,
    );
  }
}

/** The data of a "no_pet" or "error" event. */
export class RecognitionPetStreamErrorPayload {
  constructor(
    readonly message: string,
    readonly code: number | null = null,
    readonly remaining: RecognitionQuotaRemaining | null = null,
    readonly data: JsonMap | null = null,
  ) {}

  /** Never fails on bad JSON text; a value of the wrong type inside "remaining" does. */
  // Hand-written: the default message is the event kind's, and a value of the wrong type reads as none.
  static fromEventData(data: string, defaultMessage: string): RecognitionPetStreamErrorPayload {
    // An event without data is a normal case and takes the default message without logging a parse
    // warning.
    if (data.trim() === "") return new RecognitionPetStreamErrorPayload(defaultMessage);
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch (error) {
      LogUtil.w(`${tag} parse event error failed data=${data}`, { error });
      return new RecognitionPetStreamErrorPayload(defaultMessage);
    }
    // Valid JSON can still be the wrong shape, such as "[1]", which has no fields to read.
    if (!isJsonMap(decoded)) return new RecognitionPetStreamErrorPayload(defaultMessage);
    const message = textOf(decoded.message).trim();
    // The type check keeps values such as true or an object from being read as a code. A number
    // like 10103.9 becomes 10103, while "abc" gives null.
    const code =
      typeof decoded.code === "number" || typeof decoded.code === "string"
        ? lenientInt(decoded.code, null)
        : null;
    // A missing "remaining" stays null, which differs from an empty one: {} is read as zero for
    // both counts. An exception from here travels through handle() to the catch in run(), which
    // fails the start with it.
    const remaining = isJsonMap(decoded.remaining)
      ? RecognitionQuotaRemaining.fromJson(normalizeJson(decoded.remaining))
      : null;
    const extra = isJsonMap(decoded.data) ? (normalizeJson(decoded.data) as JsonMap) : null;
    return new RecognitionPetStreamErrorPayload(
      message === "" ? defaultMessage : message,
      code,
      remaining,
      extra,
    );
  }
}

/** How a started session's stream ended: "completed" only after the server's "done". */
export type PetStreamCompletion = "streaming" | "completed" | "interrupted";

/**
 * Gives null both for malformed text and for JSON that is not an object, so callers have a single
 * case to handle.
 */
function parseJsonObject(data: string): JsonMap | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch (error) {
    LogUtil.w(`${tag} parse event json failed data=${data}`, { error });
    return null;
  }
  return isJsonMap(decoded) ? decoded : null;
}

/**
 * Reads choices[0].delta.content. A gap anywhere on that path yields an empty string, so an odd
 * message adds no text and does not end the stream.
 */
function parseMessageDelta(data: string): string {
  const map = parseJsonObject(data);
  const choices = map?.choices;
  if (!Array.isArray(choices) || choices.length === 0) return "";
  const first = choices[0];
  if (!isJsonMap(first) || !isJsonMap(first.delta)) return "";
  return textOf(first.delta.content);
}

function parseRetryToken(data: string): string {
  return textOf(parseJsonObject(data)?.retryToken).trim();
}

/**
 * Covers a cancel reported by the HTTP client and an abort raised while the body is read. This
 * class aborts with string reasons, which can surface as the thrown value and match neither, so
 * run() also checks the signal itself.
 */
function isCancellation(error: unknown): boolean {
  if (isHttpFailure(error)) return httpFailureKind(error) === "cancel";
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * Narrowed to the one method used, so a test can pass a plain object instead of the whole API.
 */
type StreamApi = Pick<AiAlgorithmApi, "recognizePetStream">;

/**
 * Kept at module level, so ids differ across all stores in the process and not just within one.
 */
let lastSessionId = 0;

/** Microseconds since the epoch; two starts in one microsecond (or a clock step back) still differ. */
function nextSessionId(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  // If the last id was 1000 and the clock again reads 1000, or 990, the new id is 1001.
  // Microseconds since the epoch are still well below the largest exact integer, so adding 1 is
  // reliable.
  lastSessionId = now > lastSessionId ? now : lastSessionId + 1;
  return String(lastSessionId);
}

/**
 * One interpretation from request to release. Three flags guard separate things: whether the start
 * result was given, whether the streams were completed, and whether the owner has let go of the
 * session.
 */
class RecognitionPetStreamSession {
  private readonly abort = new AbortController();
  /**
   * A Subject does not replay, so a late subscriber misses earlier values. As each value is the
   * full text, reading `text` first and then following the stream loses nothing.
   */
  readonly textStream = new Subject<string>();
  readonly themeStream = new Subject<RecognitionPetTheme>();
  private readonly parser = new ServerSentEventParser({ whitespace: "trimmed" });
  /**
   * Must be declared before `started`, whose executor runs at once and assigns it; under standard
   * class field semantics a later declaration would reset it to undefined.
   */
  private resolveStart!: (result: RecognitionPetStreamStartResult) => void;
  private readonly started = new Promise<RecognitionPetStreamStartResult>((resolve) => {
    this.resolveStart = resolve;
  });
  private startCompleted = false;
  private streamsClosed = false;
  private disposed = false;
  private requestStart = 0;
  private firstEventLogged = false;
  text = "";
  theme: RecognitionPetTheme | null = null;
  private token = "";
  completion: PetStreamCompletion = "streaming";

  constructor(
    readonly sessionId: string,
    readonly cameraSessionId: string,
    private readonly api: StreamApi,
  ) {}

  get retryToken(): string | null {
    const token = this.token.trim();
    return token === "" ? null : token;
  }

  start(file: string, model: number, retryToken: string | null): Promise<RecognitionPetStreamStartResult> {
    // Not awaited: run() goes on reading long after the start result is out, and it handles stream
    // errors in its own catch.
    void this.run(file, model, retryToken);
    return this.started;
  }

  /**
   * The flag is set first so that run() and handle(), when they resume, stop without reporting
   * anything. Calling it again has no effect.
   */
  dispose(): void {
    this.disposed = true;
    if (!this.abort.signal.aborted) this.abort.abort("pet stream session disposed");
    this.closeStreams();
  }

  private complete(result: RecognitionPetStreamStartResult): void {
    // The first outcome wins. This lets the code below call fail() at every ending without asking
    // whether the stream had started.
    if (this.startCompleted) return;
    this.startCompleted = true;
    this.resolveStart(result);
  }

  private fail(message: string, extra?: Parameters<typeof RecognitionPetStreamStartResult.failure>[2]): void {
    this.complete(RecognitionPetStreamStartResult.failure(this.sessionId, message, extra));
  }

  /** Ends both streams; a started stream that did not see "done" is marked as cut short. */
  private closeStreams(): void {
    if (this.streamsClosed) return;
    this.streamsClosed = true;
    // Set before the streams complete, so that a subscriber's completion callback already reads
    // the final state.
    if (this.completion === "streaming") this.completion = "interrupted";
    this.textStream.complete();
    this.themeStream.complete();
  }

  private async run(file: string, model: number, retryToken: string | null): Promise<void> {
    this.requestStart = Date.now();
    // Any model other than 1 is sent as mode 0; a model of 2, for example, becomes 0.
    const mode = model === 1 ? 1 : 0;
    const token = retryToken?.trim() ?? null;
    const cameraSessionId = this.cameraSessionId.trim();
    LogUtil.i(
      `${tag} request start sessionId=${this.sessionId}, cameraSessionId=${cameraSessionId}, model=${model}, mode=${mode}, retry=${token !== null && token !== ""}`,
    );
    try {
      const request: PetStreamRequest = {
        file,
        mode,
        cameraSessionId,
        retryToken: token === "" ? null : token,
        signal: this.abort.signal,
      };
      const reply: StreamReply = await this.api.recognizePetStream(request);
      // The session may have been released while the request was pending.
      if (this.disposed) return;
      if (!isByteStream(reply.body)) {
        this.fail(petStreamInvalidMessage);
        this.closeStreams();
        return;
      }
      for await (const chunk of utf8TextChunks(reply.body)) {
        if (this.disposed) return;
        // Handled strictly one after another: handle() can pause while the start is announced, and
        // a later event must not overtake it.
        for (const event of this.parser.add(chunk)) await this.handle(event);
      }
      if (this.disposed) return;
      // Hands out an event that was still incomplete when the body ended, for instance one without
      // its closing blank line.
      for (const event of this.parser.close()) await this.handle(event);
      // Has an effect only if nothing has settled the start by now; otherwise the earlier outcome
      // stands.
      this.fail(petStreamEmptyMessage);
      this.closeStreams();
    } catch (error) {
      // An abort is the session's own doing, after a release or an error event, so the resulting
      // exception is not logged or reported as a failure.
      if (this.disposed || isCancellation(error) || this.abort.signal.aborted) {
        this.closeStreams();
        return;
      }
      LogUtil.e(`${tag} stream failed`, error, error instanceof Error ? error.stack : undefined);
      // After a successful start this changes nothing for the caller, who learns of the break from
      // the completion state and keeps the text received so far.
      this.fail(messageFromError(error));
      this.closeStreams();
    }
  }

  private async notifyStarted(): Promise<void> {
    if (this.startCompleted) return;
    // Takes a snapshot: for a message the text is still empty here, and for a theme event the
    // theme is already set.
    this.complete(RecognitionPetStreamStartResult.success(this.sessionId, this.text, this.theme));
    LogUtil.i(`${tag} stream start notified sessionId=${this.sessionId}`);
    // Lets the answer to the host go out before the first piece of text is added.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  private async handle(event: ServerSentEvent): Promise<void> {
    const name = event.name;
    // Events without a name are skipped and do not start the stream.
    if (name === null || this.disposed) return;
    if (!this.firstEventLogged) {
      this.firstEventLogged = true;
      LogUtil.i(`${tag} first event elapsed=${Date.now() - this.requestStart}ms, event=${name}`);
    }
    switch (name) {
      case "no_pet":
      case "error": {
        const payload = RecognitionPetStreamErrorPayload.fromEventData(
          event.data,
          name === "no_pet" ? noPetDefaultMessage : recognitionErrorDefaultMessage,
        );
        LogUtil.i(`${tag} event=${name}, code=${payload.code}, message=${payload.message}`);
        // Runs even when the stream had already started. The result tells the caller whether the
        // app has reacted to the code, and without a code the handler is not asked.
        const handled =
          payload.code !== null &&
          BusinessErrorHandler.instance.handle(payload.code, payload.data, payload.message);
        this.fail(payload.message, {
          code: payload.code,
          remaining: payload.remaining,
          data: payload.data,
          errorHandledByApp: handled,
        });
        // Stops the rest of the body from being downloaded; run() then sees the aborted signal and
        // ends quietly.
        if (!this.abort.signal.aborted) this.abort.abort(payload.message);
        this.closeStreams();
        return;
      }
      case "done":
        LogUtil.i(`${tag} event=done, totalLength=${this.text.length}`);
        this.fail(petStreamEmptyMessage);
        // Has to come before closeStreams(), which would mark a state of "streaming" as
        // "interrupted".
        if (this.startCompleted && this.completion === "streaming") this.completion = "completed";
        this.closeStreams();
        return;
      case "retry_token": {
        const token = parseRetryToken(event.data);
        // A blank or unreadable token leaves the previous one in place.
        if (token !== "") {
          this.token = token;
          LogUtil.i(`${tag} event=retry_token, received=true`);
        } else {
          LogUtil.i(`${tag} event=retry_token, parse failed`);
        }
        return;
      }
      case "theme_bg": {
        const map = parseJsonObject(event.data);
        const theme = map ? RecognitionPetTheme.fromJson(map) : null;
        if (!theme) {
          LogUtil.i(`${tag} event=theme_bg, parse failed`);
        } else {
          // Stored before notifyStarted(), so a theme that comes first is part of the start
          // result.
          this.theme = theme;
          LogUtil.i(
            `${tag} event=theme_bg, themeBg=${theme.themeBg}, emotion=${theme.emotion}, category=${theme.category}, theme=${theme.theme}`,
          );
          if (!this.streamsClosed) this.themeStream.next(theme);
        }
        // Reached even if the theme could not be parsed: the event still shows that the server has
        // begun to answer.
        await this.notifyStarted();
        return;
      }
      default: {
        // Any other named event counts as a start, but just "message" adds text. The session can
        // be released during the pause, hence the second check of `disposed`.
        await this.notifyStarted();
        if (name !== "message" || this.disposed) return;
        const piece = parseMessageDelta(event.data);
        if (piece !== "") this.text += piece;
        LogUtil.i(
          `${tag} event=message, content=${piece}, contentLength=${piece.length}, totalLength=${this.text.length}`,
        );
        // Publishes the accumulated text: pieces "你好" and "，猫咪" give "你好" and then "你好，猫咪".
        if (!this.streamsClosed) this.textStream.next(this.text);
      }
    }
  }
}

/**
 * The live pet interpretations by session id: the host's request starts one, the result page reads it and
 * releases it. A session whose start failed leaves at once; a started one stays until it is released.
 */
export class RecognitionPetStreamStore {
  private static created: RecognitionPetStreamStore | null = null;

  static get instance(): RecognitionPetStreamStore {
    RecognitionPetStreamStore.created ??= new RecognitionPetStreamStore();
    return RecognitionPetStreamStore.created;
  }

  private readonly sessions = new Map<string, RecognitionPetStreamSession>();

  constructor(private readonly api: StreamApi = AiAlgorithmApi.instance) {}

  async start(
    cameraSessionId: string,
    file: string,
    model: number,
    options: { retryToken?: string | null } = {},
  ): Promise<RecognitionPetStreamStartResult> {
    const id = nextSessionId();
    const session = new RecognitionPetStreamSession(id, cameraSessionId, this.api);
    this.sessions.set(id, session);
    const result = await session.start(file, model, options.retryToken ?? null);
    if (!result.success) {
      // The identity check leaves the map alone if the session was released in the meantime.
      if (this.sessions.get(id) === session) this.sessions.delete(id);
      // Also cancels a request whose body is still open, as after a "done" that came before any
      // content.
      session.dispose();
    }
    return result;
  }

  /**
   * The text, theme and token are gone from the store afterwards, so they must be read before.
   * Unknown or already released ids are ignored.
   */
  release(id: string): void {
    const session = this.sessions.get(id);
    if (!session) return;
    this.sessions.delete(id);
    session.dispose();
  }

  has(id: string): boolean {
    return this.sessions.has(id);
  }

  textOf(id: string): string | null {
    return this.sessions.get(id)?.text ?? null;
  }

  themeOf(id: string): RecognitionPetTheme | null {
    return this.sessions.get(id)?.theme ?? null;
  }

  /**
   * Null means the id is unknown or released. For a session that has ended, the observable
   * completes at once without a value, so the final text comes from textOf().
   */
  streamOf(id: string): Observable<string> | null {
    return this.sessions.get(id)?.textStream.asObservable() ?? null;
  }

  themeStreamOf(id: string): Observable<RecognitionPetTheme> | null {
    return this.sessions.get(id)?.themeStream.asObservable() ?? null;
  }

  retryTokenOf(id: string): string | null {
    return this.sessions.get(id)?.retryToken ?? null;
  }

  /** "completed" once the server said "done"; "interrupted" when the stream ended or failed without it. */
  completionOf(id: string): PetStreamCompletion | null {
    return this.sessions.get(id)?.completion ?? null;
  }
}
