/*
 * Drives one take through the phases idle, recording, recorded and processing, and from there to
 * success or failed. Public methods queue their work, and the underscored ones hold the body that
 * runs when its turn comes, so the phase and busy checks see what earlier jobs left behind. The
 * toPet direction sends the text recognised in the recording and gets a clip back, while fromPet
 * uploads the file and gets an interpretation. The recognised text, the stopwatch and the abort
 * token live outside the published state and have to be reset along with it. The page may close
 * during an await, so disposed is checked before publishing.
 */
import { LogUtil } from "@core/log/log_util";
import { showErrorToast } from "@core/network/error_message";
import { httpFailureKind, isHttpFailure } from "@core/network/http_failure_kind";
import { AutoDisposeProvider } from "@core/state/auto_dispose_provider";
import { ControllerStore } from "@core/state/controller_store";
import { SerialQueue } from "@core/utils/serial_queue";
import { AppToast } from "@core/widgets/app_toast";
import { PetConversationApi } from "./api/pet_conversation_api";
import { PetConversationHistoryRecord } from "./models/pet_conversation_history_models";
import {
  PetConversationDialogueRequest,
  type PetConversationDialogueResult,
  type PetConversationDirection,
  PetConversationSpecies,
} from "./models/pet_conversation_models";
import { PetConversationState, type PetConversationStateFields } from "./models/pet_conversation_state";
import { petConversationTexts as texts } from "./pet_conversation_texts";
import { PetConversationAsrCredentialService } from "./services/pet_conversation_asr_credential_service";
import {
  PetConversationAudioPermissionException,
  PetConversationAudioService,
} from "./services/pet_conversation_audio_service";
import { PetConversationUploadService } from "./services/pet_conversation_upload_service";

/**
 * Sets how often the duration is republished, not how long a take is: the length comes from the
 * clock, so late ticks neither shorten nor stretch it.
 */
export const recordingTickMs = 100;
export const longestRecordingMs = 10_000;
export const shortestRecordingMs = 1_000;
/**
 * With steps 0 to 3 the display moves on 4, 8 and 12 seconds after processing starts; the tick at
 * 16 seconds finds no further step and ends the timer. The steps follow the clock, not the
 * server's progress.
 */
export const processingStepIntervalMs = 4_000;
export const lastProcessingStep = 3;
/**
 * Handed to abort as the signal's reason, so a rejection with that reason carries this string and
 * not an AbortError. The catch in _submitRecording therefore goes by dialogueAbandoned and not by
 * the kind of error.
 */
export const dialogueCancelReason = "pet conversation dialogue canceled";

/**
 * The Record type makes the compiler ask for an entry whenever a direction is added, and it keeps
 * the value sent to the server apart from the name used in the code.
 */
const modeStrings: Readonly<Record<PetConversationDirection, string>> = {
  toPet: "toPet",
  fromPet: "fromPet",
};

/**
 * Errors that did not come from HTTP, such as the missing-result error thrown in _submitRecording,
 * count as no timeout. The answer decides whether a failed dialogue gives up its take or returns
 * to it.
 */
function isRequestTimeout(error: unknown): boolean {
  if (!isHttpFailure(error)) return false;
  const kind = httpFailureKind(error);
  return kind === "connection_timeout" || kind === "send_timeout" || kind === "receive_timeout";
}

/**
 * The services come in from outside, while clock, toast and showError fall back to real ones when
 * left out. Pick narrows credentials and api to the methods used here, so a plain object can take
 * their place.
 */
export interface PetConversationControllerDependencies {
  audio: PetConversationAudioService;
  credentials: Pick<PetConversationAsrCredentialService, "getUsableCredential" | "preload" | "dispose">;
  api: Pick<PetConversationApi, "getDisplayConfig" | "dialogue">;
  /** A local recording to its uploaded address. */
  upload: (path: string) => Promise<string>;
  /** Milliseconds of a monotonic clock; the stopwatch of the recording. */
  clock?: () => number;
  toast?: (message: string) => void;
  showError?: (error: unknown, defaultMessage: string) => void;
}

/**
 * The "对话翻译" tab: pick species and direction, record up to 10 s, listen, submit, read the answer.
 * Everything that touches the recorder, the player or the server runs in one serial queue; a cancel during
 * processing and the exit clean-up act at once (flag, timer, request) and queue only their file clean-up.
 */
export class PetConversationController extends ControllerStore<PetConversationState> {
  private readonly audio: PetConversationAudioService;
  private readonly credentials: PetConversationControllerDependencies["credentials"];
  private readonly api: PetConversationControllerDependencies["api"];
  private readonly upload: (path: string) => Promise<string>;
  private readonly clock: () => number;
  private readonly toast: (message: string) => void;
  private readonly showError: (error: unknown, defaultMessage: string) => void;
  /**
   * A job must not await another enqueue: the inner job would wait for the outer one to finish,
   * and both would hang.
   */
  private readonly queue = new SerialQueue();
  private recordingStartedAt: number | null = null;
  private cancelRecordingTimer: (() => void) | null = null;
  private cancelProcessingTimer: (() => void) | null = null;
  /**
   * Set while the dialogue call runs, not during the upload before it. In that gap there is
   * nothing to abort, and dialogueAbandoned alone records that the user has left.
   */
  private dialogueInFlight: AbortController | null = null;
  private dialogueAbandoned = false;
  /**
   * Filled when a recording stops and read on submit. Paths that drop a take clear it by hand, and
   * a new recording clears it again before it starts, which keeps the words of one take from being
   * sent with another.
   */
  private recognizedText = "";

  /**
   * The display config load started here takes the first place in the queue, so a recording
   * requested right after construction begins once that load has ended, with or without success.
   */
  constructor(dependencies: PetConversationControllerDependencies) {
    super(new PetConversationState());
    this.audio = dependencies.audio;
    this.credentials = dependencies.credentials;
    this.api = dependencies.api;
    this.upload = dependencies.upload;
    this.clock = dependencies.clock ?? (() => performance.now());
    this.toast = dependencies.toast ?? ((message) => void AppToast.show(message));
    this.showError =
      dependencies.showError ?? ((error, defaultMessage) => void showErrorToast(error, { defaultMessage }));
    this.disposables.add(
      this.audio.onPlaybackComplete.subscribe({
        // Playback that ends by itself is reported here, outside the queue. The flag check avoids
        // publishing an unchanged state when a manual stop has already cleared it.
        next: () => {
          if (this.getState().isPlaying) this.update({ isPlaying: false });
        },
        error: (error: unknown) => LogUtil.w("[PetConversationController] audio stream error", { error }),
      }),
    );
    void this.refreshDisplayConfig();
  }

  private get state(): PetConversationState {
    return this.getState();
  }

  private update(fields: Partial<PetConversationStateFields>): void {
    this.setState((previous) => previous.copyWith(fields));
  }

  /**
   * The given fields are laid over the idle state, so selectConfiguration can return to idle and
   * set a new species and direction in one published change.
   */
  private toIdle(fields: Partial<PetConversationStateFields> = {}): void {
    this.setState((previous) => new PetConversationState({ ...previous.toIdle(), ...fields }));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(operation);
  }

  /**
   * A failed or empty reply leaves the texts already in the state as they are. Load errors are
   * logged and the promise still resolves, which lets callers start it with void.
   */
  refreshDisplayConfig(): Promise<void> {
    return this.enqueue(async () => {
      try {
        const config = (await this.api.getDisplayConfig()).data;
        if (this.disposed || !config) return;
        this.update({
          disclaimerText: config.disclaimerText.trim(),
          freeUsageText: config.freeUsageText.trim(),
          showFreeUsageText: config.showFreeUsageText,
        });
      } catch (error) {
        LogUtil.w("[PetConversationController] load display config failed", { error });
      }
    });
  }

  /** Fetches the speech credential before the first recording to the pet needs it. */
  preloadAsrCredential(): Promise<void> {
    return this.credentials.preload();
  }

  startRecording(): Promise<void> {
    return this.enqueue(() => this._startRecording());
  }

  /**
   * Takes an idle controller to recording. isBusy goes up before the first await while the phase
   * stays idle until the recorder runs; interruptForNavigation relies on that pair to spot a
   * recording that is being started.
   */
  private async _startRecording(): Promise<void> {
    if (this.state.phase !== "idle" || this.state.isBusy) return;
    this.recognizedText = "";
    this.update({ isBusy: true, duration: 0, audioPath: "", isPlaying: false });
    try {
      let path: string;
      // Recognised words are needed for toPet alone, so it fetches a credential and turns native
      // speech on; fromPet records without it and uploads the file later.
      if (this.state.direction === "toPet") {
        const credential = await this.credentials.getUsableCredential();
        path = await this.audio.startRecording({
          nativeArguments: credential.nativeArguments,
          useNativeSpeech: true,
        });
      } else {
        path = await this.audio.startRecording({ nativeArguments: {}, useNativeSpeech: false });
      }
      // The recorder came up after the controller was disposed, so the recording is ended and its
      // file removed here, without publishing any state.
      if (this.disposed) {
        await this.audio.cancelAndDeleteRecording();
        return;
      }
      // The stopwatch starts once the recorder has, so time spent fetching the credential does not
      // count: after 800 ms of preparation the take still begins at 0.
      this.recordingStartedAt = this.clock();
      this.update({ phase: "recording", audioPath: path, isBusy: false });
      this.startRecordingTimer();
    } catch (error) {
      if (error instanceof PetConversationAudioPermissionException) {
        if (!this.disposed) {
          this.update({ isBusy: false });
          this.toast(texts.microphoneRequired);
        }
        return;
      }
      LogUtil.e("[PetConversationController] start recording failed", error);
      if (!this.disposed) {
        this.update({ isBusy: false });
        this.toast(texts.recordingFailed);
      }
    }
  }

  /**
   * Reads 0 when no recording is being timed, so callers need no null check.
   */
  private elapsedRecordingMs(): number {
    return this.recordingStartedAt === null ? 0 : this.clock() - this.recordingStartedAt;
  }

  private resetStopwatch(): void {
    this.recordingStartedAt = null;
  }

  /**
   * An earlier interval is cancelled first, so two timers never publish durations side by side.
   */
  private startRecordingTimer(): void {
    this.stopRecordingTimer();
    this.cancelRecordingTimer = this.disposables.setInterval(
      () => this.handleRecordingTick(),
      recordingTickMs,
    );
  }

  private stopRecordingTimer(): void {
    this.cancelRecordingTimer?.();
    this.cancelRecordingTimer = null;
  }

  /**
   * Runs outside the queue, so it limits itself to publishing the duration and queueing a stop;
   * the recorder itself is left to the queued job.
   */
  private handleRecordingTick(): void {
    if (this.disposed || this.state.phase !== "recording") {
      this.stopRecordingTimer();
      return;
    }
    const elapsed = this.elapsedRecordingMs();
    // The timer ends before the stop is queued, otherwise later ticks would queue more stops while
    // the first one waits. The limit is passed on as the length, so a tick at 10,040 ms yields a
    // take of 10,000.
    if (elapsed >= longestRecordingMs) {
      this.stopRecordingTimer();
      void this.enqueue(() => this._stopRecording(longestRecordingMs));
      return;
    }
    this.update({ duration: elapsed });
  }

  stopRecording(): Promise<void> {
    return this.enqueue(() => this._stopRecording(null));
  }

  /**
   * forcedMs is the length set by the time limit; null means a stop by hand, which reads the
   * stopwatch. If both get queued, the one that runs second finds the phase no longer recording
   * and returns.
   */
  private async _stopRecording(forcedMs: number | null): Promise<void> {
    if (this.state.phase !== "recording" || this.state.isBusy) return;
    // Has to be read before resetStopwatch, after which the elapsed time is 0 and a take stopped
    // by hand would count as too short.
    const length = forcedMs ?? this.elapsedRecordingMs();
    this.stopRecordingTimer();
    this.resetStopwatch();
    // The clock can give fractions, so 3,250.7 becomes 3,250. A manual stop that waited in the
    // queue past the limit, say until 10,043, is held at 10,000.
    const capped = Math.min(Math.floor(length), longestRecordingMs);
    this.update({ duration: capped, isBusy: true });
    try {
      const result = await this.audio.stopRecording();
      this.recognizedText = result.recognizedText;
      // The words stay out of the log: only how much was recognised.
      LogUtil.i(
        `[PetConversationController] recording path=${result.path}, recognized text length=${[...result.recognizedText].length}`,
      );
      if (this.disposed) {
        await this.audio.deleteRecording();
        this.recognizedText = "";
        return;
      }
      // Compared with the unrounded length: 999.6 ms is dropped and exactly 1,000 ms is kept. An
      // empty path means there is no file to play or submit, so it ends the same way.
      if (length < shortestRecordingMs || result.path === "") {
        await this.audio.deleteRecording();
        this.recognizedText = "";
        this.toIdle();
        this.toast(texts.recordingTooShort);
        return;
      }
      this.update({
        phase: "recorded",
        duration: capped,
        audioPath: result.path,
        isPlaying: false,
        isBusy: false,
      });
    } catch (error) {
      LogUtil.e("[PetConversationController] stop recording failed", error);
      // A second failure is swallowed here, because the lines below still have to clear the words
      // and return to idle; otherwise isBusy would stay set and block the next recording.
      await this.audio.cancelAndDeleteRecording().catch(() => undefined);
      this.recognizedText = "";
      if (!this.disposed) {
        this.toIdle();
        this.toast(texts.recordingFailed);
      }
    }
  }

  submitRecording(): Promise<void> {
    return this.enqueue(() => this._submitRecording());
  }

  /**
   * Holds the queue until the answer is handled. While a fromPet file uploads, the phase stays
   * recorded with isBusy set; for the dialogue call it turns to processing with isBusy cleared.
   */
  private async _submitRecording(): Promise<void> {
    const start = this.state;
    if (start.phase !== "recorded" || start.isBusy || start.audioPath === "") return;
    // Left over from an earlier cancel, the flag would make this submission drop its reply in
    // silence.
    this.dialogueAbandoned = false;
    this.update({ isBusy: true, isPlaying: false });
    await this.audio.stopPlayback();
    if (this.disposed) return;
    const audioPath = this.state.audioPath;
    if (audioPath === "") {
      this.update({ isBusy: false });
      return;
    }
    const token = new AbortController();
    const text = this.recognizedText.trim();
    const { direction, species } = this.state;
    // Without recognised words there is nothing to translate. The phase and the file stay as they
    // are, so the take can still be played or cancelled.
    if (direction === "toPet" && text === "") {
      this.toast(texts.noSpeech);
      this.update({ isBusy: false, isPlaying: false });
      return;
    }
    try {
      let audioUrl = "";
      // A pet's sound has no text to send, so the request carries the address of the uploaded
      // file; toPet skips the upload and sends an empty audioUrl.
      if (direction === "fromPet") {
        audioUrl = (await this.upload(audioPath)).trim();
        if (audioUrl === "") throw new Error("uploaded audio url is empty");
        // Left while the upload ran: the request would only hold the exit up.
        if (this.dialogueAbandoned || this.disposed) return;
      }
      // isBusy has to drop here because failProcessing ignores a busy state. The processing phase
      // is also what sends cancelRecording down the branch that acts at once.
      this.update({ phase: "processing", processingStep: 0, isPlaying: false, isBusy: false });
      this.startProcessingTimer();
      this.dialogueInFlight = token;
      // The duration goes out in whole seconds, rounded down: a take of 9,870 ms is sent as 9.
      const request = new PetConversationDialogueRequest({
        mode: modeStrings[direction],
        species: PetConversationSpecies.apiValue(species),
        text: direction === "toPet" ? text : "",
        audioUrl,
        audioDurationSeconds: Math.trunc(this.state.duration / 1000),
      });
      const reply = await this.api.dialogue(request, token.signal);
      // A reply that arrives after a cancel is dropped, since cancelRecording has already returned
      // to idle and a success would bring the cancelled answer back.
      if (this.dialogueAbandoned || token.signal.aborted) return;
      const result = reply.data?.result;
      if (!result) throw new Error("dialogue result is missing");
      await this.completeDialogueTask(result, audioPath, text);
      // Not awaited: this job still holds the queue and the refresh runs behind it, so waiting
      // here would never end.
      void this.refreshDisplayConfig();
    } catch (error) {
      // An abort surfaces here as an error; the user asked for it, so nothing is logged or shown.
      if (this.dialogueAbandoned) return;
      LogUtil.e("[PetConversationController] dialogue request failed", error);
      // A timed-out dialogue call ends in the failed phase with an empty message and its take
      // deleted. Other errors go back to recorded with the same path, so the user can submit that
      // take again.
      if (isRequestTimeout(error)) {
        await this.failProcessing("");
      } else if (!this.disposed) {
        this.showError(error, "操作失败，请稍后重试");
        this.stopProcessingTimer();
        this.update({ phase: "recorded", processingStep: 0, isPlaying: false, isBusy: false, audioPath });
      }
    } finally {
      // Runs on the early returns too. The comparison clears the field only while it still holds
      // this submission's token.
      if (this.dialogueInFlight === token) this.dialogueInFlight = null;
    }
  }

  /**
   * Turns the reply into a success, or into a failure when the pet's sound could not be processed.
   * The phase is checked again after playback stops, because a cancel can have moved to idle
   * during that await.
   */
  private async completeDialogueTask(
    result: PetConversationDialogueResult,
    path: string,
    text: string,
  ): Promise<void> {
    await this.audio.stopPlayback();
    if (this.disposed || this.state.phase !== "processing") return;
    const { direction, species } = this.state;
    // Compared strictly with false, so a reply that leaves processable undefined counts as usable.
    // When it is false, the interpretation becomes the failure message.
    if (direction === "fromPet" && result.processable === false) {
      await this.failProcessing(result.interpretation);
      return;
    }
    const seconds = Math.trunc(this.state.duration / 1000);
    let record: PetConversationHistoryRecord;
    if (direction === "toPet") {
      // The generated clip replaces the take.
      await this.audio.deleteFileAtPath(path);
      this.audio.takeRecordingPath();
      record = new PetConversationHistoryRecord({
        id: "",
        direction,
        species,
        preview: text,
        sourceText: text,
        resultText: result.petFriendlyText,
        audioUrl: result.audioUrl,
        audioDurationSeconds: seconds,
      });
    } else {
      // The pet's own take is what the success panel replays.
      record = new PetConversationHistoryRecord({
        id: "",
        direction,
        species,
        preview: result.interpretation,
        sourceText: result.interpretation,
        resultText: result.interpretation,
        audioUrl: path,
        audioDurationSeconds: seconds,
      });
    }
    this.stopProcessingTimer();
    if (this.disposed) return;
    // audioPath follows the record, so togglePlayback plays the server's clip for toPet and the
    // local take for fromPet without telling them apart.
    this.update({
      phase: "success",
      audioPath: record.audioUrl,
      isPlaying: false,
      isBusy: false,
      successResult: record,
    });
  }

  /**
   * Acts on a processing state that is not busy, so a call that comes after a cancel changes
   * nothing. The take is deleted and audioPath emptied with it, which leaves nothing to resubmit;
   * dismissFailure leads back to idle.
   */
  private async failProcessing(failureMessage = ""): Promise<void> {
    if (this.state.phase !== "processing" || this.state.isBusy) return;
    this.stopProcessingTimer();
    await this.audio.stopPlayback();
    await this.audio.deleteRecording();
    this.recognizedText = "";
    if (this.disposed) return;
    this.update({
      phase: "failed",
      audioPath: "",
      isPlaying: false,
      isBusy: false,
      failureMessage: failureMessage.trim(),
    });
  }

  /**
   * Counts up from the step in the state, which is why _submitRecording sets processingStep to 0
   * before starting it.
   */
  private startProcessingTimer(): void {
    this.stopProcessingTimer();
    this.cancelProcessingTimer = this.disposables.setInterval(() => {
      if (this.disposed || this.state.phase !== "processing") {
        this.stopProcessingTimer();
        return;
      }
      const next = this.state.processingStep + 1;
      if (next <= lastProcessingStep) {
        this.update({ processingStep: next });
      } else {
        this.stopProcessingTimer();
        this.update({ processingStep: lastProcessingStep });
      }
    }, processingStepIntervalMs);
  }

  private stopProcessingTimer(): void {
    this.cancelProcessingTimer?.();
    this.cancelProcessingTimer = null;
  }

  /**
   * One action for play and stop, chosen by isPlaying when the job runs. If either fails,
   * isPlaying ends up false, so the display does not stay on playing.
   */
  togglePlayback(): Promise<void> {
    return this.enqueue(async () => {
      const { phase, isBusy, audioPath, isPlaying } = this.state;
      if ((phase !== "recorded" && phase !== "success") || isBusy || audioPath === "") return;
      try {
        if (isPlaying) {
          await this.audio.stopPlayback();
          if (!this.disposed) this.update({ isPlaying: false });
          return;
        }
        await this.audio.stopPlayback();
        if (this.state.isPlaying) this.update({ isPlaying: false });
        await this.audio.play(audioPath);
        if (!this.disposed) this.update({ isPlaying: true });
      } catch (error) {
        LogUtil.e("[PetConversationController] playback failed", error);
        if (!this.disposed) {
          this.update({ isPlaying: false });
          this.toast(texts.playbackFailed);
        }
      }
    });
  }

  /** Abandons the take, or the request in flight, back to idle with "已取消". */
  cancelRecording(): Promise<void> {
    // Handled outside the queue: the submission holds it until the reply comes, so a queued cancel
    // would wait for the very request it is meant to end.
    if (this.state.phase === "processing") {
      this.abandonDialogue();
      this.recognizedText = "";
      if (!this.disposed) {
        this.toIdle();
        this.toast(texts.cancelled);
      }
      // The files go once the submission has unwound.
      void this.enqueue(async () => {
        if (this.disposed) return;
        await this.audio.stopPlayback();
        await this.audio.cancelAndDeleteRecording();
      }).catch((error: unknown) =>
        LogUtil.w("[PetConversationController] clean-up after cancel failed", { error }),
      );
      // Resolves before the files are gone. A recording started right away still keeps its file,
      // because its job is queued behind the clean-up.
      return Promise.resolve();
    }
    // Outside processing the cancel waits its turn and checks the phase then, so a take that has
    // gone back to idle in the meantime brings no toast.
    return this.enqueue(async () => {
      if (this.state.phase === "idle" || this.state.isBusy) return;
      this.update({ isBusy: true });
      this.stopProcessingTimer();
      await this.discardTake();
      if (!this.disposed) {
        this.toIdle();
        this.toast(texts.cancelled);
      }
    });
  }

  /** Ends a recording and discards the take; a failure is logged, never passed on. */
  private async discardTake(): Promise<void> {
    this.stopRecordingTimer();
    this.resetStopwatch();
    try {
      await this.audio.stopPlayback();
      await this.audio.cancelAndDeleteRecording();
    } catch (error) {
      LogUtil.w("[PetConversationController] discarding the take failed", { error });
    }
    // Stands after the try, so the words are cleared even when the player or the recorder threw.
    this.recognizedText = "";
  }

  /**
   * The flag is set before the abort, so the submission already sees it when its request rejects.
   * With no request in flight, as during an upload, the flag alone makes the submission stop.
   */
  private abandonDialogue(): void {
    this.dialogueAbandoned = true;
    this.stopProcessingTimer();
    this.dialogueInFlight?.abort(dialogueCancelReason);
  }

  /** Back to idle from any phase, without a word; a success's own take goes, a server address stays. */
  resetToIdle(): Promise<void> {
    return this.enqueue(async () => {
      if (this.state.phase === "idle") return;
      const success = this.state.successResult;
      this.stopProcessingTimer();
      await this.discardTake();
      try {
        if (success) await this.audio.deleteFileAtPath(success.audioUrl);
      } catch (error) {
        LogUtil.w("[PetConversationController] reset clean-up failed", { error });
      }
      if (!this.disposed) this.toIdle();
    });
  }

  /**
   * A second call finds the phase already idle and does nothing. Clean-up errors are logged, and
   * the state returns to idle all the same.
   */
  dismissFailure(): Promise<void> {
    return this.enqueue(async () => {
      if (this.state.phase !== "failed") return;
      this.stopProcessingTimer();
      try {
        await this.audio.stopPlayback();
        await this.audio.deleteRecording();
      } catch (error) {
        LogUtil.w("[PetConversationController] failure clean-up failed", { error });
      }
      this.recognizedText = "";
      if (!this.disposed) this.toIdle();
    });
  }

  /**
   * A take belongs to the direction it was recorded for, so the choice is locked while one is
   * recorded, waiting, processed or shown as failed.
   */
  private canChangeSelection(): boolean {
    const { phase, isBusy } = this.state;
    return (phase === "idle" || phase === "success") && !isBusy;
  }

  selectDirection(direction: PetConversationDirection): Promise<void> {
    if (!this.canChangeSelection() || direction === this.state.direction) return Promise.resolve();
    const species = this.state.species;
    return this.enqueue(() => this.selectConfiguration(species, direction));
  }

  selectSpecies(species: PetConversationSpecies): Promise<void> {
    if (!this.canChangeSelection() || species === this.state.species) return Promise.resolve();
    const direction = this.state.direction;
    return this.enqueue(() => this.selectConfiguration(species, direction));
  }

  private async selectConfiguration(
    species: PetConversationSpecies,
    direction: PetConversationDirection,
  ): Promise<void> {
    // Checked again although the callers did so before queueing, because a job ahead of this one
    // may have started a recording since.
    if (!this.canChangeSelection()) return;
    if (species === this.state.species && direction === this.state.direction) return;
    await this.audio.stopPlayback();
    // A success's fromPet take stays on disk until the exit clean-up empties the folder.
    if (!this.disposed) this.toIdle({ species, direction });
  }

  /** Before the page leaves the tab: a recording (or one being started) is discarded, playback stops. */
  interruptForNavigation(): Promise<void> {
    // Read at call time: idle with isBusy set is a recording still starting, which may be running
    // when the job's turn comes. The phase check inside the job also catches a start that was
    // queued but had not begun yet.
    const { phase, isBusy } = this.state;
    const stopRecording = phase === "recording" || (phase === "idle" && isBusy);
    return this.enqueue(async () => {
      if (!stopRecording && this.state.phase !== "recording") {
        if (this.state.isPlaying) {
          await this.audio.stopPlayback();
          if (!this.disposed) this.update({ isPlaying: false });
        }
        return;
      }
      await this.discardTake();
      if (!this.disposed) this.toIdle();
    });
  }

  /** Abandons everything and empties the recording folder; the page closes once it has run. */
  cleanupForExit(): Promise<void> {
    // Comes before the queueing, or the clean-up would have to wait for the server's reply.
    this.abandonDialogue();
    return this.enqueue(async () => {
      this.stopProcessingTimer();
      await this.discardTake();
      // Follows discardTake, so the recorder is told to stop before its folder is emptied.
      await this.audio.cleanupRecordingDirectory();
      if (!this.disposed) this.toIdle();
    });
  }

  /**
   * The timers stop and the clean-up is queued before super.dispose, and jobs that finish later
   * skip their state changes once disposed is true. The audio service is released last because the
   * clean-up still works through it; a failed clean-up does not prevent the release.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.credentials.dispose();
    this.stopRecordingTimer();
    this.stopProcessingTimer();
    const cleanup = this.cleanupForExit();
    super.dispose();
    void cleanup
      .catch(() => undefined)
      .then(() => this.audio.dispose())
      .catch((error: unknown) =>
        LogUtil.w("[PetConversationController] releasing the audio failed", { error }),
      );
  }
}

/** The conversation tab's controller while the conversation page watches it. */
export const petConversationControllerProvider = new AutoDisposeProvider<PetConversationController>(
  () => {
    const api = PetConversationApi.instance;
    const uploader = new PetConversationUploadService();
    return new PetConversationController({
      audio: new PetConversationAudioService(),
      credentials: new PetConversationAsrCredentialService(api),
      api,
      // The arrow calls uploadRecording on its uploader; passed bare, the method would lose its
      // this.
      upload: (path) => uploader.uploadRecording(path),
    });
  },
  (controller) => controller.disposed,
);
