/*
 * Loads the home tab's pet avatars, decides which avatar and image the hero shows, and keeps both
 * across refreshes. State is an immutable `HomePetAvatarState`; pure functions do the picking, and
 * the controller feeds them the current state and stores the result. Loads go through `refresh`,
 * which shares one running promise, while `load` uses a sequence number to drop answers that a
 * change of user or a disposal has overtaken. An empty hero is the condition for retries and for
 * reloading when the network returns. The exposure event takes the avatar from the state, so a new
 * selection must be stored before the event is sent.
 */
import type { Observable } from "rxjs";
import type { UserModel } from "@core/auth/user_model";
import { showErrorToast } from "@core/network/error_message";
import { NetworkStatusMonitor } from "@core/network/network_status_monitor";
import { ControllerStore } from "@core/state/controller_store";
import { TrackAttribute } from "@core/tracker/track_attribute";
import { TrackEvent } from "@core/tracker/track_event";
import { TrackUtil } from "@core/tracker/track_util";
import { PetAvatarApi } from "@features/pet_avatar/api/pet_avatar_api";
import {
  type PetAvatarActionResult,
  PetAvatarActionStatus,
  PetAvatarSpecies,
  type PetAvatarWithActions,
  petAvatarSpeciesFromValue,
  UpdatePetAvatarRequest,
} from "@features/pet_avatar/models/pet_avatar_models";
import { UserService } from "@features/user/user_service";

/** Delays of the two retries that follow a load that left nothing to show. */
export const petAvatarRetryDelaysMs = [3_000, 10_000] as const;

/**
 * Passed to `abort` when the user changes and also when the controller is disposed.
 */
export const userScopeChangedReason = "pet avatar user scope changed";

function isAvailable(result: PetAvatarActionResult): boolean {
  return result.isAvailable;
}

function availableResults(avatar: PetAvatarWithActions | null | undefined): PetAvatarActionResult[] {
  return avatar ? avatar.actions.filter(isAvailable) : [];
}

/**
 * A field left out means the default in the constructor but "keep the current value" in
 * `copyWith`.
 */
export interface HomePetAvatarStateFields {
  avatars?: readonly PetAvatarWithActions[];
  selectedAvatarId?: string | null;
  selectedActionResultUrl?: string;
  isRandomActionSelected?: boolean;
  isLoading?: boolean;
  isUpdatingHomeAvatar?: boolean;
}

/** The avatars of the home tab and what its hero shows; replaced whole on every change. */
export class HomePetAvatarState {
  readonly avatars: readonly PetAvatarWithActions[];
  readonly selectedAvatarId: string | null;
  /** Always stored trimmed. */
  readonly selectedActionResultUrl: string;
  readonly isRandomActionSelected: boolean;
  readonly isLoading: boolean;
  readonly isUpdatingHomeAvatar: boolean;

  constructor(fields: HomePetAvatarStateFields = {}) {
    // Copied and frozen, so later changes to the caller's array do not reach the state. The avatar
    // objects inside are not frozen by this.
    this.avatars = Object.freeze([...(fields.avatars ?? [])]);
    this.selectedAvatarId = fields.selectedAvatarId ?? null;
    this.selectedActionResultUrl = fields.selectedActionResultUrl ?? "";
    this.isRandomActionSelected = fields.isRandomActionSelected ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.isUpdatingHomeAvatar = fields.isUpdatingHomeAvatar ?? false;
  }

  /**
   * Undefined keeps a value. For `selectedAvatarId` null is a real value and is stored, which is
   * why it is compared with undefined instead of using `??`. The clear flags win over values
   * passed with them.
   */
  copyWith(
    patch: HomePetAvatarStateFields & {
      clearSelectedAvatarId?: boolean;
      clearSelectedActionResultUrl?: boolean;
    },
  ): HomePetAvatarState {
    return new HomePetAvatarState({
      avatars: patch.avatars ?? this.avatars,
      selectedAvatarId: patch.clearSelectedAvatarId
        ? null
        : patch.selectedAvatarId !== undefined
          ? patch.selectedAvatarId
          : this.selectedAvatarId,
      selectedActionResultUrl: patch.clearSelectedActionResultUrl
        ? ""
        : (patch.selectedActionResultUrl ?? this.selectedActionResultUrl),
      isRandomActionSelected: patch.isRandomActionSelected ?? this.isRandomActionSelected,
      isLoading: patch.isLoading ?? this.isLoading,
      isUpdatingHomeAvatar: patch.isUpdatingHomeAvatar ?? this.isUpdatingHomeAvatar,
    });
  }

  /**
   * An empty string means the hero has nothing to show; retries and network recovery depend on
   * exactly that.
   */
  get heroImageUrl(): string {
    return this.selectedActionResultUrl.trim();
  }

  /** Avatars that can be chosen: not every result of theirs is still being generated. */
  get selectableAvatars(): PetAvatarWithActions[] {
    return this.avatars.filter((a) => !a.isAllActionsProcessing);
  }

  /**
   * Falls back to the first selectable avatar when the stored id is null, unknown or still
   * processing, so the result may differ from `selectedAvatarId`. Null means that nothing is
   * selectable.
   */
  get selectedAvatar(): PetAvatarWithActions | null {
    const selectable = this.selectableAvatars;
    const id = this.selectedAvatarId?.trim() ?? "";
    return selectable.find((a) => a.id === id) ?? selectable[0] ?? null;
  }

  get selectedAvailableActions(): PetAvatarActionResult[] {
    return availableResults(this.selectedAvatar);
  }

  /**
   * Position of the shown image among the available results. It is 0 when no image is shown or no
   * result matches, so 0 alone does not prove that the first one is shown.
   */
  get selectedActionIndex(): number {
    const url = this.heroImageUrl;
    if (url === "") return 0;
    const index = this.selectedAvailableActions.findIndex((a) => a.resultUrl.trim() === url);
    return Math.max(index, 0);
  }
}

/**
 * A uniform pick over the avatar's available results whose URL differs from `excluded`, one candidate
 * per distinct URL (the first result holding it).
 */
export function pickRandomActionResult(
  avatar: PetAvatarWithActions,
  excluded: string,
  random: () => number = Math.random,
): PetAvatarActionResult | null {
  const skip = excluded.trim();
  const byUrl = new Map<string, PetAvatarActionResult>();
  for (const result of avatar.actions) {
    if (result.statusValue !== PetAvatarActionStatus.succeeded) continue;
    const url = result.resultUrl.trim();
    // A blank exclusion excludes nothing. The map keeps insertion order, so the candidates follow
    // the order of the avatar's actions.
    if (url === "" || (skip !== "" && url === skip) || byUrl.has(url)) continue;
    byUrl.set(url, result);
  }
  const candidates = [...byUrl.values()];
  if (candidates.length === 0) return null;
  // With two candidates a roll of 0.99 gives floor(1.98) = 1. The upper bound matters for an
  // injected `random` that returns 1, which would otherwise index past the end.
  return candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))];
}

/** The image an avatar shows when it is chosen: its idle action's, else a random one. */
export function defaultActionResult(
  avatar: PetAvatarWithActions | null | undefined,
  random: () => number = Math.random,
): PetAvatarActionResult | null {
  if (!avatar) return null;
  const available = availableResults(avatar);
  if (available.length === 0) return null;
  const idle = avatar.idleActionKey.trim();
  if (idle !== "") {
    // Only the idle key is trimmed; the action's own key is compared as it stands. With several
    // matches the first one wins.
    const match = available.find((a) => a.actionKey === idle);
    if (match) return match;
  }
  // Reached without an idle key or when it matches no available result. Can still be null if no
  // succeeded result has a URL.
  return pickRandomActionResult(avatar, "", random);
}

/** The avatar chosen after a load: the one kept, else the home avatar, the default one or the first. */
export function selectedAvatarIdAfterLoad(
  avatars: readonly PetAvatarWithActions[],
  currentId: string | null,
): string | null {
  // The same rule as `selectableAvatars`, applied to the new list before it becomes state.
  const selectable = avatars.filter((a) => !a.isAllActionsProcessing);
  if (selectable.length === 0) return null;
  const current = currentId?.trim() ?? "";
  // The kept avatar wins even over the home avatar, so a refresh does not move the user's choice.
  if (current !== "" && selectable.some((a) => a.id === current)) return current;
  return (selectable.find((a) => a.isHome) ?? selectable.find((a) => a.isDefault) ?? selectable[0]).id;
}

/**
 * Gives the label sent with the exposure event. Without an avatar the value 0 is looked up, and a
 * species other than cat or dog is labelled as unknown.
 */
function speciesLabel(avatar: PetAvatarWithActions | null): string {
  const species = petAvatarSpeciesFromValue(avatar?.species ?? 0);
  if (species === PetAvatarSpecies.cat) return "猫";
  if (species === PetAvatarSpecies.dog) return "狗";
  return "未知";
}

/**
 * What is left out falls back to the shared instances, or to `Math.random`. `api` is a function
 * and is called again for each request.
 */
export interface HomePetAvatarDependencies {
  api?: () => Pick<PetAvatarApi, "listAvatars" | "updateAvatar">;
  session?: {
    readonly isLoggedIn: boolean;
    readonly currentUser: UserModel | null;
    readonly userChanges: Observable<unknown>;
    readonly loginStatusChanges: Observable<unknown>;
  };
  network?: Pick<NetworkStatusMonitor, "availabilityChanges" | "setup">;
  track?: (event: TrackEvent, attributes: TrackAttribute[]) => void;
  showError?: (error: unknown) => Promise<void> | void;
  random?: () => number;
}

/**
 * The one holder of the home tab's pet avatars: loads the user's list, picks the avatar and the image the
 * hero shows, follows sign-in, sign-out, user and network changes, and retries twice while nothing can be
 * shown. Every image brought into view sends the exposure event.
 */
export class HomePetAvatarController extends ControllerStore<HomePetAvatarState> {
  /**
   * Number of the newest load, also raised when the user changes. A load carrying an older number
   * must not touch the state.
   */
  private sequence = 0;
  private scopeKey: string;
  /**
   * Index of the next delay to use; once it equals the length of the delay list, no retry is
   * scheduled until it is reset.
   */
  private retryIndex = 0;
  /**
   * Set exactly while a retry timer is waiting, which keeps a second one from being scheduled
   * beside it.
   */
  private cancelRetry: (() => void) | null = null;
  private running: Promise<void> | null = null;
  /**
   * Belongs to the load in `running`; the two are set and cleared together.
   */
  private abort: AbortController | null = null;
  private readonly api: () => Pick<PetAvatarApi, "listAvatars" | "updateAvatar">;
  private readonly session: NonNullable<HomePetAvatarDependencies["session"]>;
  private readonly network: NonNullable<HomePetAvatarDependencies["network"]>;
  private readonly track: NonNullable<HomePetAvatarDependencies["track"]>;
  private readonly showError: NonNullable<HomePetAvatarDependencies["showError"]>;
  private readonly random: () => number;

  constructor(dependencies: HomePetAvatarDependencies = {}) {
    super(new HomePetAvatarState());
    this.api = dependencies.api ?? (() => PetAvatarApi.instance);
    this.session = dependencies.session ?? UserService.instance;
    this.network = dependencies.network ?? NetworkStatusMonitor.instance;
    this.track = dependencies.track ?? ((event, attributes) => TrackUtil.track(event, attributes));
    this.showError =
      dependencies.showError ??
      ((error) => showErrorToast(error, { defaultMessage: "操作失败，请稍后重试" }));
    this.random = dependencies.random ?? Math.random;
    // Needs `session`, and must be set before the subscriptions below, since a stream that emits
    // on subscribing would otherwise be compared with an unset key.
    this.scopeKey = this.currentScopeKey();
    this.disposables.add(this.session.userChanges.subscribe(() => this.checkUserScope()));
    this.disposables.add(this.session.loginStatusChanges.subscribe(() => this.checkUserScope()));
    // Runs synchronously up to its first await, so the network subscription exists before the
    // first load starts.
    void this.setUpNetworkRecovery();
    this.refreshSoon();
  }

  /** Single flight: a call while a load runs gets the running one. Never fails. */
  refresh(): Promise<void> {
    if (this.running) return this.running;
    const abort = new AbortController();
    // `load` runs up to its request before returning, so `isLoading` is already true when the
    // caller gets the promise.
    const running = this.load(abort.signal).finally(() => {
      // After a change of user `running` holds the new load. Without this check the cancelled one,
      // ending late, would clear it and allow a second load beside it.
      if (this.running === running) {
        this.running = null;
        this.abort = null;
      }
    });
    this.abort = abort;
    this.running = running;
    return running;
  }

  refreshSoon(): void {
    void this.refresh();
  }

  /** After the edit sheet saved: the list is read again. */
  handleAvatarUpdated(): void {
    this.refreshSoon();
  }

  selectAvatar(avatarId: string): void {
    const id = avatarId.trim();
    const state = this.getState();
    if (id === "" || id === state.selectedAvatarId) return;
    const avatar = state.selectableAvatars.find((a) => a.id === id);
    if (!avatar) return;
    const result = defaultActionResult(avatar, this.random);
    // Stored before the event is sent, because `trackAvatarExposure` reads the avatar from the
    // state. An avatar without a usable result clears the image instead of leaving the previous
    // avatar's.
    this.setState(
      state.copyWith({
        selectedAvatarId: id,
        selectedActionResultUrl: result?.resultUrl.trim() ?? "",
        isRandomActionSelected: false,
      }),
    );
    if (result) this.trackAvatarExposure(result);
  }

  selectActionResult(result: PetAvatarActionResult): void {
    const url = result.resultUrl.trim();
    if (url === "" || result.statusValue !== PetAvatarActionStatus.succeeded) return;
    this.trackAvatarExposure(result);
    // The hero has an image from here on, so a waiting retry is no longer needed.
    this.cancelRetries();
    this.setState(this.getState().copyWith({ selectedActionResultUrl: url, isRandomActionSelected: false }));
  }

  /**
   * Counts in `selectedAvailableActions`, the same list as `selectedActionIndex`. Fractions, NaN
   * and indexes outside the list are ignored.
   */
  selectActionAtIndex(index: number): void {
    const actions = this.getState().selectedAvailableActions;
    if (Number.isInteger(index) && index >= 0 && index < actions.length)
      this.selectActionResult(actions[index]);
  }

  /**
   * A random image of the selected avatar. The user's "随机动作" (excludeCurrent false) may land on the image
   * shown and highlights its chip; the idle rotation (true) changes the image when it can.
   */
  selectRandomActionResult({ excludeCurrent = true }: { excludeCurrent?: boolean } = {}): void {
    const state = this.getState();
    const avatar = state.selectedAvatar;
    if (!avatar) return;
    // With results "u" and "v" and "u" shown, excluding the current image leaves only "v". If "u"
    // is the only image, the pick is null and neither state nor tracking changes.
    const result = pickRandomActionResult(avatar, excludeCurrent ? state.heroImageUrl : "", this.random);
    const url = result?.resultUrl.trim() ?? "";
    if (!result || url === "") return;
    this.trackAvatarExposure(result);
    this.setState(
      this.getState().copyWith({ selectedActionResultUrl: url, isRandomActionSelected: !excludeCurrent }),
    );
  }

  /** Synchronous, never fails, loads nothing: the root page calls it when the home tab shows again. */
  selectRandomActionResultIfIdleRandom(): void {
    const state = this.getState();
    const avatar = state.selectedAvatar;
    if (!avatar) return;
    const idle = avatar.idleActionKey.trim();
    let result: PetAvatarActionResult | null;
    if (idle === "") result = pickRandomActionResult(avatar, state.heroImageUrl, this.random);
    else result = availableResults(avatar).find((a) => a.actionKey === idle) ?? null;
    if (!result) return;
    this.setState(
      state.copyWith({ selectedActionResultUrl: result.resultUrl.trim(), isRandomActionSelected: false }),
    );
    this.trackAvatarExposure(result);
  }

  /** Flips the home mark of the avatar; one request at a time, its failure shown as a toast. */
  async toggleHomeAvatar(avatar: PetAvatarWithActions): Promise<void> {
    // Checked and set before the first await, so two taps in a row lead to one request.
    if (this.getState().isUpdatingHomeAvatar) return;
    this.setState(this.getState().copyWith({ isUpdatingHomeAvatar: true }));
    try {
      await this.api().updateAvatar(
        new UpdatePetAvatarRequest({ avatarId: avatar.id, isHome: !avatar.isHome }),
      );
      // A failed list request is handled inside `load`, so the catch below sees the update's
      // failure. The busy flag stays on until the list has been read again.
      await this.refresh();
    } catch (error) {
      if (!this.disposed) await this.showError(error);
    } finally {
      // Reads the state afresh, because the refresh has replaced it since the flag was set.
      if (!this.disposed) this.setState(this.getState().copyWith({ isUpdatingHomeAvatar: false }));
    }
  }

  /**
   * Takes the avatar from the current state and only the action from the argument; the result's id
   * is sent both as action id and as task id.
   */
  trackAvatarExposure(result: PetAvatarActionResult): void {
    const avatar = this.getState().selectedAvatar;
    this.track(TrackEvent.zunoHomePetExposure, [
      new TrackAttribute("pet_action_id", result.id),
      new TrackAttribute("pet_action_name", result.name),
      new TrackAttribute("pet_id", avatar?.petId ?? ""),
      new TrackAttribute("pet_name", avatar?.petName ?? ""),
      new TrackAttribute("pet_species", speciesLabel(avatar)),
      new TrackAttribute("task_id", result.id),
    ]);
  }

  override dispose(): void {
    if (this.disposed) return;
    // The aborted request may still settle later; `load` then finds the controller disposed and
    // leaves the state alone.
    this.abort?.abort(userScopeChangedReason);
    this.cancelRetries();
    super.dispose();
  }

  private currentScopeKey(): string {
    if (!this.session.isLoggedIn) return "anonymous";
    // Signed in without a user gives "user:", which differs from "anonymous", so the later arrival
    // of an id counts as another change and loads again.
    return `user:${this.session.currentUser?.id.trim() ?? ""}`;
  }

  private async load(signal: AbortSignal): Promise<void> {
    this.sequence += 1;
    const sequence = this.sequence;
    this.setState(this.getState().copyWith({ isLoading: true }));
    // Example: load 1 is running, a change of user raises the number to 2 and its new load to 3.
    // When load 1 settles, 1 is not 3 and its outcome is dropped.
    const stale = () => this.disposed || sequence !== this.sequence;
    try {
      const reply = await this.api().listAvatars(signal);
      if (stale()) return;
      // A reply without data counts as an empty list. Avatars with a blank id are dropped, since a
      // selection could not refer to them.
      const avatars = (reply.data?.avatars ?? []).filter((a) => a.id.trim() !== "");
      const state = this.getState();
      const selectedId = selectedAvatarIdAfterLoad(avatars, state.selectedAvatarId);
      const shown = this.shownResultAfterLoad(avatars, selectedId, state);
      // List, selection and image change in one step, so a listener never sees the new list with
      // the old image. The clear flags cover the case of nothing left to select or show.
      this.setState(
        state.copyWith({
          avatars,
          selectedAvatarId: selectedId,
          clearSelectedAvatarId: selectedId === null,
          selectedActionResultUrl: shown?.resultUrl.trim() ?? "",
          clearSelectedActionResultUrl: !shown,
          isLoading: false,
        }),
      );
      if (this.getState().heroImageUrl !== "") this.cancelRetries();
      else this.scheduleRetry();
      // Sent after the state is stored, so the event names the newly selected avatar. A refresh
      // that keeps the image sends it as well.
      if (shown) this.trackAvatarExposure(shown);
    } catch {
      if (stale()) return;
      // Only the loading flag changes; avatars and image from an earlier load stay visible.
      this.setState(this.getState().copyWith({ isLoading: false }));
      this.scheduleRetry();
    }
  }

  private shownResultAfterLoad(
    avatars: readonly PetAvatarWithActions[],
    selectedId: string | null,
    state: HomePetAvatarState,
  ): PetAvatarActionResult | null {
    const current = state.selectedActionResultUrl.trim();
    const avatar = selectedId === null ? null : avatars.find((a) => a.id === selectedId);
    // The image is kept only if the same avatar stays selected; for another one its own default
    // applies.
    if (current !== "" && selectedId !== null && selectedId === state.selectedAvatarId && avatar) {
      const kept = avatar.actions.find(
        (a) => a.statusValue === PetAvatarActionStatus.succeeded && a.resultUrl.trim() === current,
      );
      // Returns the result from the new list, so the exposure carries its current id and name.
      if (kept) return kept;
    }
    return defaultActionResult(avatar, this.random);
  }

  private scheduleRetry(): void {
    // Does nothing while an image is shown or a timer is already waiting.
    if (this.disposed || this.getState().heroImageUrl !== "" || this.cancelRetry) return;
    if (this.retryIndex >= petAvatarRetryDelaysMs.length) return;
    const delay = petAvatarRetryDelaysMs[this.retryIndex];
    // Advanced on scheduling: the first empty load waits 3 s, the second 10 s, and the third finds
    // index 2 and stops.
    this.retryIndex += 1;
    this.cancelRetry = this.disposables.setTimeout(() => {
      // Cleared before loading, or the next unsuccessful load would take the fired timer for a
      // waiting one and schedule nothing.
      this.cancelRetry = null;
      if (!this.disposed) this.refreshSoon();
    }, delay);
  }

  /**
   * Also resets the index, so the next unsuccessful load starts again at 3 s.
   */
  private cancelRetries(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.retryIndex = 0;
  }

  private checkUserScope(): void {
    const key = this.currentScopeKey();
    // Both session streams lead here. When one change fires both, the second call finds the key
    // already updated and stops.
    if (key === this.scopeKey) return;
    this.scopeKey = key;
    // Makes the running load stale even if its request ignores the abort signal.
    this.sequence += 1;
    this.cancelRetries();
    // A fresh state instead of a copy, so nothing of the previous user stays on screen while the
    // new list loads.
    this.setState(new HomePetAvatarState({ isLoading: true }));
    if (this.abort && !this.abort.signal.aborted) this.abort.abort(userScopeChangedReason);
    this.abort = null;
    // Must be cleared before the refresh, which would otherwise return the old user's load instead
    // of starting one.
    this.running = null;
    this.refreshSoon();
  }

  private async setUpNetworkRecovery(): Promise<void> {
    // Subscribed before `setup` is awaited, so an event sent during the setup is not lost.
    this.disposables.add(
      this.network.availabilityChanges.subscribe((available) => {
        if (!available || this.disposed || this.getState().heroImageUrl !== "") return;
        // Gives the load both retries again even if they were used up while offline.
        this.cancelRetries();
        this.refreshSoon();
      }),
    );
    try {
      // Caught here because the constructor does not await this method, so a failure would become
      // an unhandled rejection.
      await this.network.setup();
    } catch {
      // Recovery then waits for the next availability event.
    }
  }
}

let petAvatarController: HomePetAvatarController | null = null;

/** The process-wide holder, created on first read; it survives tab switches and pages pushed over home. */
export const homePetAvatarControllerProvider = {
  read(): HomePetAvatarController {
    // Creating the controller starts a load, so this happens on the first read and not when the
    // module is imported.
    petAvatarController ??= new HomePetAvatarController();
    return petAvatarController;
  },
};
