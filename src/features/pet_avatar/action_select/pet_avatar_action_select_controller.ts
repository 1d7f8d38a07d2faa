/*
 * Holds the rules for choosing a pet avatar's actions and submitting them for generation, with all
 * outside effects behind a replaceable services object. Loading fetches catalogue, balance and
 * earlier results, and pure helpers turn those results into marks, ordering and failure names.
 * Taps then edit an ordered selection, which a confirmation sends off and merges back into the
 * same state as owned or generating. The avatar id kept in that state matters across calls: a
 * first generation can supply it, and later loads and confirmations use it in place of the
 * route's. Controllers come from a family keyed by the route arguments and start loading when
 * created.
 */
import { showErrorToast } from "@core/network/error_message";
import { ControllerFamily } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { AppToast } from "@core/widgets/app_toast";
import { HomeAddPetAvatarImageCache } from "@features/home/services/home_add_pet_avatar_image_cache";
import { PointsApi } from "@features/points/api/points_api";
import { PetAvatarApi } from "../api/pet_avatar_api";
import {
  GeneratePetAvatarActionResultsRequest,
  type PetAvatarAction,
  type PetAvatarActionResult,
  PetAvatarActionStatus,
} from "../models/pet_avatar_models";
import type { PetAvatarActionSelectRouteArgs } from "../pet_avatar_action_select_route_args";
import { maxSelectedActions, PetAvatarActionSelectState } from "./pet_avatar_action_select_state";

/**
 * Serves both as the text kept in the state for the retry view and as the default for the error
 * toast.
 */
export const actionListLoadFailedMessage = "动作列表加载失败，请稍后重试";
export const tooManyActionsMessage = `最多只能选择${maxSelectedActions}个动作`;
export const selectActionMessage = "请选择动作";
export const generationSubmittedMessage = "动作生成已提交";
/**
 * Follows the failed names joined by 、, so A and B give "A、B生成失败，…".
 */
export const failedRefundSuffix = "生成失败，对应祖诺豆已返还，请重新发起~";

/** What the controller asks of the outside; production defaults in `defaultActionSelectServices`. */
export interface PetAvatarActionSelectServices {
  api: Pick<PetAvatarApi, "listActions" | "listAvatarActions" | "generateActionResults">;
  /** The balance, or null when it could not be read. */
  readCredits(): Promise<number | null>;
  toast(message: string): void;
  showError(error: unknown, defaultMessage: string): void;
  clearUploadCache(): Promise<void>;
}

/** The balance; a failed request or a reply without data gives null. */
export async function readTotalCredits(
  points: Pick<PointsApi, "getCreditCenter"> = PointsApi.instance,
): Promise<number | null> {
  try {
    // A balance of 0 is returned as 0, since ?? replaces only null and undefined. The await inside
    // the try is needed for a rejected request to reach the catch.
    return (await points.getCreditCenter()).data?.totalCredits ?? null;
  } catch {
    return null;
  }
}

/**
 * A function and not a constant, so the shared instances are looked up when a controller is built
 * without services of its own.
 */
export const defaultActionSelectServices = (): PetAvatarActionSelectServices => ({
  api: PetAvatarApi.instance,
  readCredits: () => readTotalCredits(),
  toast: (message) => void AppToast.show(message),
  showError: (error, defaultMessage) => void showErrorToast(error, { defaultMessage }),
  clearUploadCache: () => HomeAddPetAvatarImageCache.instance.clear(),
});

export interface ResolvedActionState {
  owned: Set<string>;
  generating: Set<string>;
  /**
   * Holds succeeded results with a non-blank URL, so an owned action may have no entry here.
   */
  urls: Map<string, string>;
}

/** Owned, generating and result URLs by action key; one key may end up both owned and generating. */
export function resolveActionState(results: readonly PetAvatarActionResult[]): ResolvedActionState {
  const out: ResolvedActionState = { owned: new Set(), generating: new Set(), urls: new Map() };
  for (const result of results) {
    const key = result.actionKey.trim();
    // A result without a key cannot be matched to an action.
    if (key === "") continue;
    const status = result.statusValue;
    if (status === PetAvatarActionStatus.initial || status === PetAvatarActionStatus.processing) {
      out.generating.add(key);
    } else if (status === PetAvatarActionStatus.succeeded) {
      out.owned.add(key);
      const url = result.resultUrl.trim();
      // When several succeeded results share a key, the last one in the list supplies the URL;
      // updatedAt is not compared here.
      if (url !== "") out.urls.set(key, url);
    }
  }
  return out;
}

/** Actions the avatar has results for come first, the most recently changed first; the rest keep order. */
export function sortActionsByUpdatedAt(
  actions: readonly PetAvatarAction[],
  results: readonly PetAvatarActionResult[],
): PetAvatarAction[] {
  // Copies even when there is nothing to sort, so the caller gets a new array in every case.
  if (actions.length <= 1) return [...actions];
  const latest = new Map<string, number>();
  for (const result of results) {
    const key = result.actionKey.trim();
    if (key === "" || result.updatedAt <= 0) continue;
    // Keeps the largest time per key, so the order of the results does not matter: 3 and 10 give
    // 10 either way round.
    latest.set(key, Math.max(latest.get(key) ?? 0, result.updatedAt));
  }
  return actions
    .map((action, index) => ({ action, index, at: latest.get(action.id) ?? 0 }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((entry) => entry.action);
}

/** The names of actions whose latest result failed, once each, in the order their keys first appeared. */
export function resolveFailedActionNames(
  results: readonly PetAvatarActionResult[],
  actions: readonly PetAvatarAction[],
): string[] {
  const catalogueNames = new Map<string, string>();
  for (const action of actions) {
    const id = action.id.trim();
    const name = action.name.trim();
    if (id !== "" && name !== "") catalogueNames.set(id, name);
  }
  const latest = new Map<string, PetAvatarActionResult>();
  for (const result of results) {
    const key = result.actionKey.trim();
    if (key === "") continue;
    const kept = latest.get(key);
    // With equal times the later entry wins. Replacing a value leaves the key at its first
    // position in the Map, and the order of the names depends on that.
    if (!kept || result.updatedAt >= kept.updatedAt) latest.set(key, result);
  }
  const names: string[] = [];
  for (const [key, result] of latest) {
    // The status is tested after the newest result is picked, so a failure at 5 followed by a
    // success at 9 is not reported.
    if (result.statusValue !== PetAvatarActionStatus.failed) continue;
    const name = result.name.trim() || catalogueNames.get(key) || "";
    // Two different actions may share a name, so names are compared as well as keys.
    if (name !== "" && !names.includes(name)) names.push(name);
  }
  return names;
}

/** Selection and generation of one avatar's actions; the page and its preview share one instance. */
export class PetAvatarActionSelectController extends ControllerStore<PetAvatarActionSelectState> {
  constructor(
    readonly args: PetAvatarActionSelectRouteArgs,
    private readonly services: PetAvatarActionSelectServices = defaultActionSelectServices(),
  ) {
    // A blank avatar id means a new avatar, which has nothing to look at yet and therefore starts
    // in selection mode.
    super(PetAvatarActionSelectState.initial(args.avatarId, args.avatarId.trim() === ""));
  }

  get state(): PetAvatarActionSelectState {
    return this.getState();
  }

  /**
   * An id obtained from a generation takes precedence over the route's, so a reload after creating
   * an avatar asks for that avatar's results.
   */
  private currentAvatarId(): string {
    const held = this.state.avatarId;
    return held.trim() !== "" ? held : this.args.avatarId;
  }

  async load(): Promise<void> {
    // Actions already held stay in place while loading runs, so a reload does not empty the grid.
    this.setState((s) => s.copyWith({ isLoading: true, errorMessage: "" }));
    const avatarId = this.currentAvatarId();
    const trimmedId = avatarId.trim();
    const { api } = this.services;
    try {
      // The requests are started before the first await, so they run side by side and the load
      // takes about as long as the slowest.
      const catalogue = api.listActions(this.args.species);
      const credits = this.services.readCredits();
      const results =
        trimmedId === ""
          ? Promise.resolve<readonly PetAvatarActionResult[]>([])
          : api.listAvatarActions(trimmedId).then(
              (reply) => reply.data?.actions ?? [],
              () => [],
            );
      // The other two never fail: a failed catalogue must not leave them unhandled.
      const actions = (await catalogue).data?.actions ?? [];
      const balance = await credits;
      const actionResults = await results;
      const marks = resolveActionState(actionResults);
      const ordered = sortActionsByUpdatedAt(
        actions,
        actionResults.filter((r) => r.statusValue !== PetAvatarActionStatus.failed),
      );
      // Works on all results, whereas the sort above leaves out failed ones: a failure should be
      // reported but not move its action forward.
      const failedNames = resolveFailedActionNames(actionResults, actions);
      // A successful load discards the selection and sets the mode from the route's avatar id, not
      // from an id gained since. A null balance is stored as 0 here, unlike in refreshCredits.
      this.setState((s) =>
        s.copyWith({
          avatarId,
          actions: ordered,
          totalCredits: balance ?? 0,
          selectedActionIds: [],
          ownedActionIds: marks.owned,
          generatingActionIds: marks.generating,
          actionResultUrlByActionId: marks.urls,
          selectionMode: this.args.avatarId.trim() === "",
          isLoading: false,
        }),
      );
      if (failedNames.length > 0) this.services.toast(`${failedNames.join("、")}${failedRefundSuffix}`);
    } catch (error) {
      // Changes only these two fields, so actions, marks and selection from an earlier load
      // survive a failed one.
      this.setState((s) => s.copyWith({ isLoading: false, errorMessage: actionListLoadFailedMessage }));
      this.services.showError(error, actionListLoadFailedMessage);
    }
  }

  /**
   * Adds or removes one action. The array keeps the order of the taps, which is also the order in
   * which the ids are submitted.
   */
  toggleAction(action: PetAvatarAction): void {
    const id = action.id;
    const s = this.state;
    // Comes before the limit check, so tapping an owned or generating action does nothing even
    // when nine are already selected.
    if (id === "" || s.ownedActionIds.has(id) || s.generatingActionIds.has(id)) return;
    let selected: string[];
    if (s.selectedActionIds.includes(id)) {
      selected = s.selectedActionIds.filter((x) => x !== id);
    } else if (s.selectedActionIds.length >= maxSelectedActions) {
      this.services.toast(tooManyActionsMessage);
      return;
    } else {
      selected = [...s.selectedActionIds, id];
    }
    // Selecting something turns the mode on, but removing the last action does not turn it off;
    // that is left to toggleSelectionMode.
    this.setState(
      s.copyWith({ selectedActionIds: selected, selectionMode: selected.length > 0 || s.selectionMode }),
    );
  }

  toggleSelectionMode(): void {
    const s = this.state;
    this.setState(
      s.selectionMode
        ? s.copyWith({ selectionMode: false, selectedActionIds: [] })
        : s.copyWith({ selectionMode: true }),
    );
  }

  /**
   * Keeps the known balance when the read gives null, so a failed refresh does not show 0.
   */
  async refreshCredits(): Promise<void> {
    const balance = await this.services.readCredits();
    if (balance !== null) this.setState((s) => s.copyWith({ totalCredits: balance }));
  }

  /** True when the generation was submitted. */
  async confirmGenerate(): Promise<boolean> {
    const s = this.state;
    // A tap while the previous submission runs is not a missing selection: it is ignored.
    if (s.isSubmitting) return false;
    if (s.selectedActionIds.length === 0) {
      this.services.toast(selectActionMessage);
      return false;
    }
    // Filters again because marks can change after an action was selected; an id that is owned or
    // generating by now must not be submitted a second time.
    const pending = s.selectedActionIds.filter(
      (id) => !s.ownedActionIds.has(id) && !s.generatingActionIds.has(id),
    );
    if (pending.length === 0) {
      this.services.toast(selectActionMessage);
      return false;
    }
    if (pending.length > maxSelectedActions) {
      this.services.toast(tooManyActionsMessage);
      return false;
    }
    const avatarId = this.currentAvatarId();
    const isNew = avatarId.trim() === "";
    // A new avatar cannot be made without its source image, whereas an existing one is identified
    // by its id. This ends silently and before any state change.
    if (this.args.sourceImageUrl === "" && isNew) return false;
    const petId = this.args.petId.trim();
    const request = new GeneratePetAvatarActionResultsRequest({
      imageUrl: this.args.sourceImageUrl,
      avatarId,
      petId: petId === "" ? null : petId,
      name: isNew ? this.args.name.trim() : null,
      actionIds: pending,
      species: this.args.species,
    });
    // Set before the first await, so a second call made while the request runs sees the flag and
    // returns.
    this.setState(s.copyWith({ isSubmitting: true }));
    try {
      const reply = await this.services.api.generateActionResults(request);
      // Read after the request was accepted, so that the balance reflects the submission. A null
      // result leaves the shown balance as it is.
      const balance = await this.services.readCredits();
      const replyId = reply.data?.avatar?.id.trim() ?? "";
      // A reply without a usable id keeps the one in hand, so an existing avatar does not lose its
      // identity.
      const newId = replyId !== "" ? replyId : avatarId;
      // Merges into the state as it is now, not into the copy taken before the awaits, so changes
      // made in the meantime are kept.
      this.setState((current) => {
        const owned = new Set(current.ownedActionIds);
        const generating = new Set([...current.generatingActionIds, ...pending]);
        const urls = new Map(current.actionResultUrlByActionId);
        const replied = reply.data?.actions ?? [];
        if (replied.length > 0) {
          const marks = resolveActionState(replied);
          for (const id of marks.owned) owned.add(id);
          for (const id of marks.generating) generating.add(id);
          // Has to follow the two additions, because submitted ids start out as generating. With
          // a2 and a1 submitted and a2 reported as succeeded, owned gains a2 and generating is
          // left with a1.
          for (const id of marks.owned) generating.delete(id);
          for (const [id, url] of marks.urls) urls.set(id, url);
        }
        return current.copyWith({
          avatarId: newId,
          isSubmitting: false,
          selectionMode: false,
          selectedActionIds: [],
          ownedActionIds: owned,
          generatingActionIds: generating,
          actionResultUrlByActionId: urls,
          ...(balance === null ? {} : { totalCredits: balance }),
        });
      });
    } catch (error) {
      // The selection stays, so the user can confirm again without picking everything anew.
      this.setState((current) => current.copyWith({ isSubmitting: false }));
      this.services.showError(error, "操作失败，请稍后重试");
      return false;
    }
    // Not awaited and its failure is ignored: the generation is already submitted, and a cache
    // problem must not change the result.
    void this.services.clearUploadCache().catch(() => undefined);
    this.services.toast(generationSubmittedMessage);
    return true;
  }
}

/** The key's text: two openings with equal arguments share one controller while both are alive. */
function argsKey(args: PetAvatarActionSelectRouteArgs): string {
  // JSON keeps the boundaries between the fields, so "a" followed by "bc" does not collide with
  // "ab" followed by "c". A field left out here would let openings that differ in it share a
  // controller.
  return JSON.stringify([args.sourceImageUrl, args.avatarId, args.petId, args.name, args.species]);
}

/** One controller per route arguments, alive while the page or its preview watches it; loads at creation. */
export const petAvatarActionSelectControllerProvider = new ControllerFamily<
  PetAvatarActionSelectRouteArgs,
  PetAvatarActionSelectController
>((args) => {
  const controller = new PetAvatarActionSelectController(args);
  // Not awaited, so the controller is available at once in its initial state; load() handles its
  // own request failures.
  void controller.load();
  return { controller, subscriptions: [] };
}, argsKey);
