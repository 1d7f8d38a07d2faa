import type { UserModel } from "@core/auth/user_model";
import { showErrorToast } from "@core/network/error_message";
import { ControllerStore } from "@core/state/controller_store";
import { FormatException } from "@core/utils/format_exception";
import { AiPhotoApi } from "@features/ai_photo/api/ai_photo_api";
import type { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import { UserApi } from "@features/user/api/user_api";
import type { GetMinePageReply } from "@features/user/models/user_models";
import { UserService } from "@features/user/user_service";
import type { VipInfo } from "@features/vip/models/vip_info";
import { VipService } from "@features/vip/vip_service";
import { AppL10n } from "@l10n/app_l10n";

/** The mine page's own data: balances from the mine-page summary and the pet archives. */
export class MinePageState {
  readonly pets: readonly AiPhotoPetCandidate[];

  constructor(
    readonly isLoading = false,
    readonly coinBalance = 0,
    readonly couponCount = 0,
    pets: readonly AiPhotoPetCandidate[] = [],
  ) {
    this.pets = Object.freeze([...pets]);
  }

  copyWith(
    fields: Partial<Pick<MinePageState, "isLoading" | "coinBalance" | "couponCount" | "pets">>,
  ): MinePageState {
    return new MinePageState(
      fields.isLoading ?? this.isLoading,
      fields.coinBalance ?? this.coinBalance,
      fields.couponCount ?? this.couponCount,
      fields.pets ?? this.pets,
    );
  }
}

/** What the controller uses outside itself; tests give their own. */
export interface MinePageDeps {
  getMinePage(): Promise<{ data: GetMinePageReply | null }>;
  getSummary(): Promise<{ data: { petCandidates: readonly AiPhotoPetCandidate[] } | null }>;
  isLoggedIn(): boolean;
  sessionGeneration(): number;
  updateLocalUser(user: UserModel, generation: number): Promise<void>;
  updateVip(info: VipInfo | null): void;
  showErrorToast(error: unknown): Promise<void>;
}

export const defaultMinePageDeps: MinePageDeps = {
  getMinePage: () => UserApi.instance.getMinePage(),
  getSummary: () => new AiPhotoApi().getSummary(),
  isLoggedIn: () => UserService.instance.isLoggedIn,
  sessionGeneration: () => UserService.instance.currentSessionGeneration,
  updateLocalUser: (user, generation) => UserService.instance.updateLocalUser(user, generation),
  updateVip: (info) => VipService.instance.updateFromServer(info),
  showErrorToast: (error) => showErrorToast(error),
};

/** Loads the mine page's balances and pet archives on demand; one refresh at a time. */
export class MinePageController extends ControllerStore<MinePageState> {
  constructor(private readonly deps: MinePageDeps = defaultMinePageDeps) {
    super(new MinePageState());
  }

  get state(): MinePageState {
    return this.getState();
  }

  private get current(): MinePageState {
    return this.getState();
  }

  /** Completes when the refresh is over; a call while one runs returns at once. */
  async refreshMinePage(): Promise<void> {
    if (!this.deps.isLoggedIn()) {
      this.setState(this.current.copyWith({ coinBalance: 0, couponCount: 0, pets: [] }));
      return;
    }
    if (this.current.isLoading) return;
    const fallback = this.current;
    const generation = this.deps.sessionGeneration();
    const sameSession = () => this.deps.sessionGeneration() === generation;
    this.setState(this.current.copyWith({ isLoading: true }));
    let stale = false;
    try {
      const reply = await this.loadMineUserInfo(generation, sameSession);
      // After a change of session the summary would go out without the old token (and a signed-out
      // request opens sign-in): it is not sent.
      const pets = sameSession() ? await this.loadMinePets(fallback.pets, sameSession) : [];
      // A reply of a session that ended meanwhile belongs to someone else: nothing of it is shown.
      stale = !sameSession();
      this.setState(
        stale
          ? new MinePageState(false)
          : new MinePageState(
              false,
              reply?.coinBalance ?? fallback.coinBalance,
              reply?.couponCount ?? fallback.couponCount,
              pets,
            ),
      );
    } finally {
      if (this.current.isLoading) this.setState(this.current.copyWith({ isLoading: false }));
    }
    // The new session's own refresh was turned away while this one ran.
    if (stale && this.deps.isLoggedIn()) await this.refreshMinePage();
  }

  private async loadMineUserInfo(
    generation: number,
    sameSession: () => boolean,
  ): Promise<GetMinePageReply | null> {
    try {
      const reply = (await this.deps.getMinePage()).data;
      if (!reply) throw new FormatException(AppL10n.current.mineEmptyReply);
      if (!sameSession()) return null;
      await this.deps.updateLocalUser(reply.profile, generation);
      if (!sameSession()) return null;
      this.deps.updateVip(reply.vipInfo);
      return reply;
    } catch (error) {
      if (sameSession()) await this.deps.showErrorToast(error);
      return null;
    }
  }

  private async loadMinePets(
    fallback: readonly AiPhotoPetCandidate[],
    sameSession: () => boolean,
  ): Promise<readonly AiPhotoPetCandidate[]> {
    try {
      const reply = (await this.deps.getSummary()).data;
      // Only archives with an id can be opened.
      return (reply?.petCandidates ?? []).filter((pet) => pet.petId.trim() !== "");
    } catch (error) {
      if (sameSession()) await this.deps.showErrorToast(error);
      return fallback;
    }
  }
}

let controller: MinePageController | null = null;

/** The mine page's controller; kept for the whole process. */
export const minePageControllerProvider = {
  read(): MinePageController {
    controller ??= new MinePageController();
    return controller;
  },
};
