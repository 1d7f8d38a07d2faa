import type { Subscription } from "rxjs";
import { LogUtil } from "@core/log/log_util";
import { PlatformFiles } from "@core/platform/platform_files";
import { ControllerStore } from "@core/state/controller_store";
import { AppToast } from "@core/widgets/app_toast";
import { RecognitionPetStreamStore } from "./data/recognition_pet_stream_store";
import { RecognitionModel, type RecognitionResultData } from "./models/recognition_models";

export const petTypingIntervalMs = 60;

export interface RecognitionResultState {
  readonly resultTime: Date;
  /** The whole interpretation as last received. */
  readonly targetText: string | null;
  /** A `themeBg` that overrides the data's. */
  readonly themeColor: number | null;
  /** The part of the target typed out so far. */
  readonly shownText: string;
  readonly streaming: boolean;
  readonly typing: boolean;
  readonly saving: boolean;
  readonly retrying: boolean;
  readonly appReviewing: boolean;
  /** The stream ended (cut, failed, or an error event) before the server said it was done. */
  readonly interrupted: boolean;
  readonly photoPath: string | null;
  readonly photoVersion: number | null;
}

type Store = Pick<
  RecognitionPetStreamStore,
  "textOf" | "themeOf" | "streamOf" | "themeStreamOf" | "retryTokenOf" | "completionOf" | "start" | "release"
>;

export interface RecognitionResultDeps {
  store?: Store;
  isAppReviewing?: () => Promise<boolean>;
  now?: () => Date;
}

function fallbackPetText(data: RecognitionResultData | null): string {
  if (data?.model === RecognitionModel.emotion) return data.emotion?.label ?? "";
  if (data?.model === RecognitionModel.breed) return data.breed?.label ?? "";
  return "";
}

async function configIsAppReviewing(): Promise<boolean> {
  const { AppConfigManager } = await import("@core/app_config/app_config_manager");
  return (await AppConfigManager.instance.getConfig()).isAppReviewing;
}

/**
 * The result page's state: binds the live interpretation by `petStreamId`, types it out one code unit
 * per tick, retries with the server's token, and owns (releases) the session it shows.
 */
export class RecognitionResultController extends ControllerStore<RecognitionResultState> {
  private readonly store: Store;
  private readonly isAppReviewing: () => Promise<boolean>;
  private readonly now: () => Date;
  private boundId: string | null = null;
  private subscriptions: Subscription[] = [];
  private stopTyping: (() => void) | null = null;
  /** The token of the last session, kept when a retry fails so the user can try again. */
  private keptRetryToken: string | null = null;

  constructor(
    readonly data: RecognitionResultData | null,
    deps: RecognitionResultDeps = {},
  ) {
    const now = deps.now ?? (() => new Date());
    super({
      resultTime: now(),
      targetText: null,
      themeColor: null,
      shownText: "",
      streaming: false,
      typing: false,
      saving: false,
      retrying: false,
      appReviewing: false,
      interrupted: false,
      photoPath: null,
      photoVersion: null,
    });
    this.store = deps.store ?? RecognitionPetStreamStore.instance;
    this.isAppReviewing = deps.isAppReviewing ?? configIsAppReviewing;
    this.now = now;
    this.disposables.add(() => this.unbind());
    // A retry's loading toast goes with the page, not when its late answer comes.
    this.disposables.add(() => void AppToast.hideLoading());
  }

  private patch(fields: Partial<RecognitionResultState>): void {
    if (this.disposed) return;
    this.setState({ ...this.getState(), ...fields });
  }

  start(): void {
    void this.isAppReviewing().then(
      (reviewing) => this.patch({ appReviewing: reviewing }),
      () => this.patch({ appReviewing: false }),
    );
    this.bindData();
    void this.refreshPhoto();
  }

  get actionDisabled(): boolean {
    const { streaming, typing } = this.getState();
    return streaming || typing;
  }

  private async refreshPhoto(): Promise<void> {
    const path = this.data?.imagePath.trim() ?? "";
    if (path === "") {
      this.patch({ photoPath: null, photoVersion: null });
      return;
    }
    let version: number;
    try {
      version = (await PlatformFiles.instance.stat(path))?.modified ?? Date.now();
    } catch {
      version = Date.now();
    }
    this.patch({ photoPath: path, photoVersion: version });
  }

  private bindData(): void {
    this.unbind();
    const fallback = fallbackPetText(this.data);
    this.patch({ themeColor: this.data?.themeBg ?? null });
    const id = this.data?.petStreamId?.trim() ?? "";
    if (id !== "") this.bindSession(id, fallback);
    else this.patch({ streaming: false, typing: false, targetText: null, shownText: fallback });
  }

  private bindSession(id: string, fallback: string): void {
    const known = this.store.streamOf(id) !== null;
    this.boundId = id;
    // A session the store does not know (released, or never started) streams nothing: the page would
    // otherwise wait with its buttons off until it is left.
    this.patch({ streaming: known, interrupted: false });
    const theme = this.store.themeOf(id);
    if (theme?.themeBg !== null && theme?.themeBg !== undefined) this.patch({ themeColor: theme.themeBg });
    this.setText(this.store.textOf(id) ?? fallback);
    const texts = this.store.streamOf(id);
    if (texts) {
      this.subscriptions.push(
        texts.subscribe({
          next: (text) => this.setText(text),
          complete: () => this.onStreamDone(id),
        }),
      );
    }
    const themes = this.store.themeStreamOf(id);
    if (themes) {
      this.subscriptions.push(
        themes.subscribe((next) => {
          if (next.themeBg !== null) this.patch({ themeColor: next.themeBg });
        }),
      );
    }
  }

  private onStreamDone(id: string): void {
    if (this.disposed || this.boundId !== id) return;
    this.keptRetryToken = this.store.retryTokenOf(id) ?? this.keptRetryToken;
    this.patch({ streaming: false, interrupted: this.store.completionOf(id) === "interrupted" });
  }

  private setText(text: string): void {
    if (this.disposed) return;
    const state = this.getState();
    if (state.retrying && text !== "") {
      this.patch({ targetText: text, retrying: false, resultTime: this.now(), shownText: "", typing: true });
    } else if (text.length < state.shownText.length || !text.startsWith(state.shownText)) {
      this.patch({ targetText: text, shownText: "", typing: text !== "" });
    } else if (state.shownText.length === text.length) {
      this.patch({ targetText: text });
    } else {
      this.patch({ targetText: text, typing: true });
    }
    this.startTyping();
  }

  /** One code unit per tick; the first one at once, so the first character shows without a tick's wait. */
  private startTyping(): void {
    if (this.stopTyping) return;
    const { shownText, targetText } = this.getState();
    if (shownText.length >= (targetText ?? "").length) {
      this.patch({ typing: false });
      return;
    }
    const tick = () => {
      const state = this.getState();
      const target = state.targetText ?? "";
      if (state.shownText.length >= target.length) {
        this.stopTyping?.();
        this.stopTyping = null;
        if (state.typing) this.patch({ typing: false });
        return;
      }
      const shown = target.slice(0, state.shownText.length + 1);
      const typing = shown.length < target.length;
      this.patch({ shownText: shown, typing });
      if (!typing) {
        this.stopTyping?.();
        this.stopTyping = null;
      }
    };
    this.stopTyping = this.disposables.setInterval(tick, petTypingIntervalMs);
    tick();
  }

  private unbind(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.stopTyping?.();
    this.stopTyping = null;
    if (this.boundId !== null) {
      this.keptRetryToken = this.store.retryTokenOf(this.boundId) ?? this.keptRetryToken;
      this.store.release(this.boundId);
    }
    this.boundId = null;
    if (!this.disposed) this.patch({ typing: false });
  }

  /** A new interpretation of the same photo with the server's retry token. */
  async retry(): Promise<void> {
    if (this.actionDisabled || this.disposed) return;
    const path = this.data?.uploadImagePath.trim() ?? "";
    const model = this.data?.model ?? 0;
    if (path === "" || (model !== RecognitionModel.emotion && model !== RecognitionModel.breed)) return;
    const token =
      (this.boundId !== null ? this.store.retryTokenOf(this.boundId) : null) ?? this.keptRetryToken;
    if (!token || token.trim() === "") return;
    if (!(await PlatformFiles.instance.exists(path)) || this.disposed) return;
    this.unbind();
    this.patch({ streaming: true, typing: false, retrying: true, interrupted: false });
    void AppToast.showLoading();
    let result: Awaited<ReturnType<Store["start"]>>;
    try {
      result = await this.store.start(this.data?.cameraSessionId ?? "", path, model, {
        retryToken: token.trim(),
      });
    } catch (error) {
      LogUtil.w("[RecognitionResultPage] retry failed", { error });
      void AppToast.hideLoading();
      this.patch({ streaming: false, retrying: false });
      return;
    }
    void AppToast.hideLoading();
    if (this.disposed) {
      if (result.success) this.store.release(result.sessionId);
      return;
    }
    if (result.success) {
      // The new session brings its own token.
      this.keptRetryToken = null;
      this.bindSession(result.sessionId, result.text);
    } else {
      // The old text stays; the kept token lets the user try once more.
      this.keptRetryToken = token.trim();
      this.patch({ streaming: false, retrying: false });
    }
  }

  /** Marks a save running; false when one may not start now. */
  beginSave(): boolean {
    const state = this.getState();
    if (state.streaming || state.typing || state.saving || this.disposed) return false;
    this.patch({ saving: true });
    return true;
  }

  endSave(): void {
    this.patch({ saving: false });
  }
}
