import type { Observable } from "rxjs";
import { LogUtil } from "@core/log/log_util";
import { showErrorToast } from "@core/network/error_message";
import { AutoDisposeProvider } from "@core/state/auto_dispose_provider";
import { ControllerStore } from "@core/state/controller_store";
import { SerialQueue } from "@core/utils/serial_queue";
import { AppToast } from "@core/widgets/app_toast";
import type { VipInfo } from "@features/vip/models/vip_info";
import { VipService } from "@features/vip/vip_service";
import { PetConversationApi } from "./api/pet_conversation_api";
import type {
  PetConversationSpecies,
  PetVoicePackItem,
  PetVoicePackSection,
} from "./models/pet_conversation_models";
import { petConversationTexts as texts } from "./pet_conversation_texts";
import { isRemoteAudioAddress } from "./services/audio_addresses";
import { type AudioPlayer, HtmlAudioPlayer } from "./services/audio_player";

export interface PetVoicePackStateFields {
  readonly species: PetConversationSpecies;
  readonly sections: readonly PetVoicePackSection[];
  /** The item looping now; empty when none. */
  readonly playingItemID: string;
  /** Member-only items are unlocked. */
  readonly isVip: boolean;
  /** A list load or a play start runs. */
  readonly isBusy: boolean;
  /** The selected species' list failed to load: what to show in its place; empty when it did not. */
  readonly loadFailure: string;
}

export class PetVoicePackState implements PetVoicePackStateFields {
  readonly species: PetConversationSpecies;
  readonly sections: readonly PetVoicePackSection[];
  readonly playingItemID: string;
  readonly isVip: boolean;
  readonly isBusy: boolean;
  readonly loadFailure: string;

  constructor(fields: Partial<PetVoicePackStateFields> = {}) {
    this.species = fields.species ?? "cat";
    // A frozen list is kept as it is, so a copy with another playing item keeps the same sections and
    // the tab body, which follows only species, sections and membership, is not built again.
    const sections = fields.sections ?? [];
    this.sections = Object.isFrozen(sections) ? sections : Object.freeze([...sections]);
    this.playingItemID = fields.playingItemID ?? "";
    this.isVip = fields.isVip ?? false;
    this.isBusy = fields.isBusy ?? false;
    this.loadFailure = fields.loadFailure ?? "";
  }

  copyWith(fields: Partial<PetVoicePackStateFields>): PetVoicePackState {
    return new PetVoicePackState({ ...this, ...fields });
  }

  equals(other: PetVoicePackState): boolean {
    return (
      this.species === other.species &&
      this.playingItemID === other.playingItemID &&
      this.isVip === other.isVip &&
      this.isBusy === other.isBusy &&
      this.loadFailure === other.loadFailure &&
      this.sections.length === other.sections.length &&
      this.sections.every((section, index) => section.equals(other.sections[index]))
    );
  }

  isLocked(item: PetVoicePackItem): boolean {
    return item.vipOnly && !this.isVip;
  }
}

/** Plays one clip in a loop; server audio only from web addresses. */
export class PetVoicePackAudioService {
  constructor(private readonly player: AudioPlayer = new HtmlAudioPlayer()) {}

  async playLoop(url: string): Promise<void> {
    await this.player.stop();
    if (!isRemoteAudioAddress(url)) throw new Error("voice pack audio is not a web address");
    this.player.setLooping(true);
    await this.player.play({ kind: "url", url });
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  async dispose(): Promise<void> {
    await this.player.stop();
    await this.player.dispose();
  }
}

export interface PetVoicePackMembership {
  readonly vipInfo: VipInfo | null;
  readonly vipChanges: Observable<VipInfo | null>;
}

export interface PetVoicePackControllerDependencies {
  audio: PetVoicePackAudioService;
  api: Pick<PetConversationApi, "listVoicePacks">;
  membership: PetVoicePackMembership;
  toast?: (message: string) => void;
  showError?: (error: unknown, defaultMessage: string) => void;
}

const isActive = (info: VipInfo | null) => info?.isActive === true;

/**
 * The "宠物语音包" tab: one list per species, loaded once each while the page lives, and one clip looping at
 * a time. Loads, switches, toggles and stops run one after another; a membership change applies at once.
 */
export class PetVoicePackController extends ControllerStore<PetVoicePackState> {
  private readonly audio: PetVoicePackAudioService;
  private readonly api: PetVoicePackControllerDependencies["api"];
  private readonly membership: PetVoicePackMembership;
  private readonly toast: (message: string) => void;
  private readonly showError: (error: unknown, defaultMessage: string) => void;
  private readonly queue = new SerialQueue();
  private readonly cache = new Map<PetConversationSpecies, readonly PetVoicePackSection[]>();

  constructor(dependencies: PetVoicePackControllerDependencies) {
    super(new PetVoicePackState({ isVip: isActive(dependencies.membership.vipInfo) }), (a, b) => a.equals(b));
    this.audio = dependencies.audio;
    this.api = dependencies.api;
    this.membership = dependencies.membership;
    this.toast = dependencies.toast ?? ((message) => void AppToast.show(message));
    this.showError =
      dependencies.showError ?? ((error, defaultMessage) => void showErrorToast(error, { defaultMessage }));
    // A clip that has just become locked plays on; the lock applies to the next tap.
    this.disposables.add(
      this.membership.vipChanges.subscribe((info) => this.update({ isVip: isActive(info) })),
    );
    void this.queue.run(() => this.load("cat"));
  }

  private get state(): PetVoicePackState {
    return this.getState();
  }

  private update(fields: Partial<PetVoicePackStateFields>): void {
    this.setState((previous) => previous.copyWith(fields));
  }

  isLocked(item: PetVoicePackItem): boolean {
    return this.state.isLocked(item);
  }

  private async load(species: PetConversationSpecies): Promise<void> {
    this.update({ isBusy: true, loadFailure: "" });
    try {
      const reply = await this.api.listVoicePacks(species);
      if (this.disposed || this.state.species !== species) return;
      const sections = reply.data?.sections ?? [];
      this.cache.set(species, sections);
      this.update({ sections, playingItemID: "", isBusy: false });
    } catch (error) {
      LogUtil.e("[PetVoicePackController] load voice packs failed", error);
      if (this.disposed) return;
      this.update({
        sections: [],
        playingItemID: "",
        isBusy: false,
        loadFailure: texts.voicePacksLoadFailed,
      });
      this.showError(error, texts.voicePacksLoadFailed);
    }
  }

  /** The species' list from the cache, or loaded; a failed load is tried again on the next selection. */
  selectSpecies(species: PetConversationSpecies): Promise<void> {
    return this.queue.run(async () => {
      if (species === this.state.species || this.state.isBusy) return;
      await this.audio.stop();
      if (this.disposed) return;
      const cached = this.cache.get(species);
      if (cached) {
        this.update({ species, sections: cached, playingItemID: "", isBusy: false, loadFailure: "" });
        return;
      }
      this.update({ species, sections: [], playingItemID: "", isBusy: true });
      await this.load(species);
    });
  }

  /** Loads the selected species' list again after it failed. */
  retryLoad(): Promise<void> {
    return this.queue.run(async () => {
      if (this.state.isBusy || this.state.loadFailure === "") return;
      await this.load(this.state.species);
    });
  }

  /** Loops the item, or stops it when it is the one playing. Locked items never reach the player. */
  togglePlayback(item: PetVoicePackItem): Promise<void> {
    return this.queue.run(async () => {
      if (this.state.isBusy || this.isLocked(item)) return;
      try {
        if (item.id === this.state.playingItemID) {
          await this.audio.stop();
          this.update({ playingItemID: "" });
          return;
        }
        this.update({ playingItemID: "", isBusy: true });
        await this.audio.stop();
        if (this.disposed) return;
        const url = item.audioUrl.trim();
        if (url === "") {
          this.toast(texts.playbackFailed);
          this.update({ isBusy: false });
          return;
        }
        await this.audio.playLoop(url);
        this.update({ playingItemID: item.id, isBusy: false });
      } catch (error) {
        LogUtil.e("[PetVoicePackController] play failed", error);
        if (this.disposed) return;
        this.update({ playingItemID: "", isBusy: false });
        this.toast(texts.playbackFailed);
      }
    });
  }

  stopPlayback(): Promise<void> {
    return this.queue.run(async () => {
      await this.audio.stop();
      if (this.state.playingItemID !== "" || this.state.isBusy)
        this.update({ playingItemID: "", isBusy: false });
    });
  }

  /** Reads the membership again, after the membership centre closed. */
  refreshMembership(): void {
    this.update({ isVip: isActive(this.membership.vipInfo) });
  }

  /** The player goes once every queued operation has run. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    void this.queue
      .whenIdle()
      .then(() => this.audio.dispose())
      .catch((error: unknown) =>
        LogUtil.w("[PetVoicePackController] releasing the player failed", { error }),
      );
  }
}

export const petVoicePackControllerProvider = new AutoDisposeProvider<PetVoicePackController>(
  () =>
    new PetVoicePackController({
      audio: new PetVoicePackAudioService(),
      api: PetConversationApi.instance,
      membership: VipService.instance,
    }),
  (controller) => controller.disposed,
);
