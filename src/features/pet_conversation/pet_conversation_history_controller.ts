/*
 * Keeps the state behind the list of past conversations: records loaded page by page, the expanded
 * card and the audio being prepared or played. Loads and playback both write to the shared store
 * state through one merge helper, and loads also report to the refresh controller so that its pull
 * and load-more indicators end. A load stops the audio, fetches, then replaces or extends the
 * records. Once a fetch or a play call settles, a disposed controller leaves the state alone.
 */
import { LogUtil } from "@core/log/log_util";
import { showErrorToast } from "@core/network/error_message";
import { ControllerStore } from "@core/state/controller_store";
import { CommonTrack } from "@core/tracker/common_track";
import { AppToast } from "@core/widgets/app_toast";
import { loadFailureText } from "@core/widgets/load_state_view";
import { RefreshController } from "@core/widgets/refresh_controller";
import type { PetConversationApi } from "./api/pet_conversation_api";
import type { PetConversationHistoryRecord } from "./models/pet_conversation_history_models";
import { petConversationTexts as texts } from "./pet_conversation_texts";
import type { PetConversationAudioService } from "./services/pet_conversation_audio_service";

export interface PetConversationHistoryState {
  /** In server order, pages appended. */
  readonly records: readonly PetConversationHistoryRecord[];
  /** The one expanded card, empty when none. */
  readonly expandedId: string;
  /**
   * The record whose audio plays, empty when none. It is set only once the audio service's play
   * call has resolved.
   */
  readonly playingId: string;
  /**
   * The record whose play call is still pending, empty when none. While it is set, taps on the
   * play control of any record are ignored.
   */
  readonly preparingId: string;
  /**
   * Sent with the next load-more; empty before the first page and when a reply carries none.
   */
  readonly nextCursor: string;
  readonly hasMore: boolean;
  /** The first page is on its way and no record is shown yet. */
  readonly isLoading: boolean;
  /** The text of the last failed first page while no record was shown; empty once one arrives. */
  readonly loadFailure: string;
}

const initialState: PetConversationHistoryState = {
  records: [],
  expandedId: "",
  playingId: "",
  preparingId: "",
  nextCursor: "",
  hasMore: false,
  isLoading: false,
  loadFailure: "",
};

export interface PetConversationHistoryControllerDependencies {
  api: Pick<PetConversationApi, "listHistory">;
  audio: PetConversationAudioService;
  refreshController?: RefreshController;
  toast?: (message: string) => void;
  showError?: (error: unknown, defaultMessage: string) => void;
  trackClick?: (elementName: string) => void;
}

/**
 * The history page's records, paged from the server, with one card expanded and one audio playing at a
 * time. One load runs at a time: a pull while it runs only ends its own indicator.
 */
export class PetConversationHistoryController extends ControllerStore<PetConversationHistoryState> {
  readonly refreshController: RefreshController;
  private readonly api: PetConversationHistoryControllerDependencies["api"];
  private readonly audio: PetConversationAudioService;
  private readonly toast: (message: string) => void;
  private readonly showError: (error: unknown, defaultMessage: string) => void;
  private readonly trackClick: (elementName: string) => void;
  /**
   * Separate from isLoading, which covers only a first page with nothing shown; this flag also
   * covers load-more and a pull over existing records.
   */
  private loading = false;

  constructor(dependencies: PetConversationHistoryControllerDependencies) {
    super(initialState);
    this.api = dependencies.api;
    this.audio = dependencies.audio;
    this.refreshController = dependencies.refreshController ?? new RefreshController();
    this.toast = dependencies.toast ?? ((message) => void AppToast.show(message));
    this.showError =
      dependencies.showError ?? ((error, defaultMessage) => void showErrorToast(error, { defaultMessage }));
    this.trackClick =
      dependencies.trackClick ??
      ((name) => CommonTrack.trackElementClick(name, "按钮", texts.historyPageName));
    // Audio that runs to its end clears the playing mark here, since no tap passes through
    // stopPlayback in that case.
    this.disposables.add(
      this.audio.onPlaybackComplete.subscribe(() => {
        if (this.getState().playingId !== "") this.update({ playingId: "" });
      }),
    );
    // The audio service and the refresh controller end with this controller, even when they were
    // passed in, so a caller must not share them.
    this.disposables.add(() => void this.audio.dispose());
    this.disposables.add(this.refreshController);
  }

  private update(fields: Partial<PetConversationHistoryState>): void {
    this.setState((previous) => ({ ...previous, ...fields }));
  }

  /** false: the first page again (pull-down); true: the next page (load-more). */
  async refreshRecords(loadMore: boolean): Promise<void> {
    // This return sits before the try, so the finally below cannot clear the flag of the load that
    // is still running.
    if (this.loading) {
      this.finishRefresh(loadMore);
      return;
    }
    this.loading = true;
    if (!loadMore && this.getState().records.length === 0) this.update({ isLoading: true });
    try {
      // Inside the try, so a stop that throws is reported like a failed load and still releases
      // the loading flag.
      await this.stopPlayback();
      // Null asks for the first page.
      const reply = await this.api.listHistory(loadMore ? this.getState().nextCursor : null);
      if (this.disposed) return;
      const data = reply.data;
      // A reply without data counts as an empty last page: no items, no cursor, nothing more to
      // load.
      const items = data?.items ?? [];
      // With 20 records shown and 10 arriving, load-more gives 30 and leaves the open card open; a
      // pull leaves just the 10 and closes it.
      this.update({
        records: loadMore ? [...this.getState().records, ...items] : items,
        nextCursor: data?.nextCursor ?? "",
        hasMore: data?.hasMore ?? false,
        ...(loadMore ? {} : { expandedId: "", loadFailure: "" }),
      });
    } catch (error) {
      LogUtil.w("[PetConversationHistoryPage] load history failed", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      if (!this.disposed) {
        // With records on screen the old list stays and the failure is only announced through
        // showError.
        if (!loadMore && this.getState().records.length === 0) {
          this.update({ loadFailure: loadFailureText(error, texts.historyLoadFailed) });
        }
        this.showError(error, texts.historyLoadFailed);
      }
    } finally {
      // Reached on success, failure and the early return after disposal alike, so the flag is
      // released on each path.
      this.loading = false;
      if (!this.disposed && this.getState().isLoading) this.update({ isLoading: false });
      this.finishRefresh(loadMore);
    }
  }

  /**
   * Ends the indicator that belongs to the request, then sets the load-more footer. After a failed
   * load hasMore keeps its earlier value, so a failed load-more with pages left ends as complete,
   * not as out of data.
   */
  private finishRefresh(loadMore: boolean): void {
    if (this.disposed) return;
    const { hasMore } = this.getState();
    const refresh = this.refreshController;
    if (loadMore) {
      if (hasMore) refresh.loadComplete();
      else refresh.loadNoData();
      return;
    }
    refresh.refreshCompleted();
    if (hasMore) refresh.resetNoData();
    else refresh.loadNoData();
  }

  private async stopPlayback(): Promise<void> {
    // The mark is cleared after the service has stopped; if the stop throws, playingId stays as it
    // was.
    await this.audio.stopPlayback();
    if (this.getState().playingId !== "") this.update({ playingId: "" });
  }

  /** The play control of an expanded card. */
  async toggleAudio(record: PetConversationHistoryRecord): Promise<void> {
    const state = this.getState();
    // Checked before tracking, so an ignored tap is not counted as a click.
    if (state.preparingId !== "") return;
    const playing = state.playingId === record.id;
    this.trackClick(playing ? texts.stopHistoryAudio : texts.playHistoryAudio);
    const url = record.audioUrl.trim();
    if (url === "") {
      this.toast(texts.playbackFailed);
      return;
    }
    if (playing) {
      await this.stopPlayback();
      return;
    }
    // With A playing and a tap on B, A stops and playingId empties, preparingId is B while play is
    // pending, then playingId becomes B and preparingId empties.
    if (state.playingId !== "") {
      await this.stopPlayback();
      if (this.disposed) return;
    }
    this.update({ preparingId: record.id });
    try {
      await this.audio.play(url);
      if (!this.disposed) this.update({ playingId: record.id });
    } catch (error) {
      LogUtil.e(
        "[PetConversationHistoryPage] play history audio failed",
        error,
        error instanceof Error ? error.stack : undefined,
      );
      if (!this.disposed) {
        this.update({ playingId: "" });
        this.toast(texts.playbackFailed);
      }
    } finally {
      if (!this.disposed) this.update({ preparingId: "" });
    }
  }

  /** Expanding one card collapses the others; the audio of a card that closes stops. */
  toggleExpanded(record: PetConversationHistoryRecord): void {
    const { expandedId, playingId } = this.getState();
    const wasExpanded = expandedId === record.id;
    // With A open and playing, a tap on B stops A and expands B. The stop is not awaited, so the
    // card changes at once.
    if (playingId !== "" && (wasExpanded || playingId !== record.id)) void this.stopPlayback();
    this.update({ expandedId: wasExpanded ? "" : record.id });
  }
}
