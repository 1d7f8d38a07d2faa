import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { showErrorToast } from "@core/network/error_message";
import { startedControllerFamily } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { loadFailureText } from "@core/widgets/load_state_view";
import { AiPhotoApi } from "../api/ai_photo_api";
import { DeleteFaceProfileRequest, type FaceProfile } from "../models/archive_models";

export class FaceArchiveResultState {
  constructor(
    readonly profile: FaceProfile | null = null,
    readonly isLoading = false,
    readonly isDeleting = false,
    /** The text of the last failed read while no archive was shown; empty once one succeeds. */
    readonly loadFailure = "",
  ) {}

  /** An absent argument keeps the value, so a loaded profile is never cleared. */
  copyWith(fields: {
    profile?: FaceProfile | null;
    isLoading?: boolean;
    isDeleting?: boolean;
    loadFailure?: string;
  }) {
    return new FaceArchiveResultState(
      fields.profile ?? this.profile,
      fields.isLoading ?? this.isLoading,
      fields.isDeleting ?? this.isDeleting,
      fields.loadFailure ?? this.loadFailure,
    );
  }
}

export interface FaceArchiveResultDeps {
  api(): Pick<AiPhotoApi, "getFaceProfile" | "deleteFaceProfile">;
  replace(route: AppRoute, args: Record<string, unknown>): Promise<unknown>;
  showErrorToast(error: unknown): Promise<void>;
}

export const defaultFaceArchiveResultDeps: FaceArchiveResultDeps = {
  api: () => new AiPhotoApi(),
  replace: (route, args) => AppRouter.replace(route, { args }),
  showErrorToast: (error) => showErrorToast(error),
};

/** The entry text the create page is opened with after a deletion. */
export const faceArchiveRecreateEntry = "重新创建人脸档案";

/** One face archive by its id: loaded for the result page, and deleted to make room for a new one. */
export class FaceArchiveResultController extends ControllerStore<FaceArchiveResultState> {
  constructor(
    /** As routed; trimmed only to tell whether there is one. */
    readonly faceId: string,
    private readonly deps: FaceArchiveResultDeps = defaultFaceArchiveResultDeps,
  ) {
    super(new FaceArchiveResultState());
  }

  get state(): FaceArchiveResultState {
    return this.getState();
  }

  private patch(fields: Parameters<FaceArchiveResultState["copyWith"]>[0]): void {
    if (!this.disposed) this.setState(this.state.copyWith(fields));
  }

  async loadProfile(): Promise<void> {
    if (this.faceId.trim() === "" || this.state.isLoading) return;
    this.patch({ isLoading: true });
    try {
      const reply = await this.deps.api().getFaceProfile(this.faceId);
      if (this.disposed) return;
      const profile = reply.data?.profile ?? null;
      if (profile) this.patch({ profile, loadFailure: "" });
      // Without the archive the page would show one with no photos: it says the read failed instead.
      else if (!this.state.profile) this.patch({ loadFailure: loadFailureText(null) });
    } catch (error) {
      if (this.disposed) return;
      if (!this.state.profile) this.patch({ loadFailure: loadFailureText(error) });
      await this.deps.showErrorToast(error);
    } finally {
      this.patch({ isLoading: false });
    }
  }

  /** Deletes the archive; the create page then takes the result page's place. */
  async deleteProfile(): Promise<void> {
    if (this.faceId.trim() === "" || this.state.isDeleting) return;
    this.patch({ isDeleting: true });
    try {
      await this.deps.api().deleteFaceProfile(new DeleteFaceProfileRequest(this.faceId));
      // A result page closed meanwhile has no place to hand over: the page on top now is another one.
      if (this.disposed) return;
      await this.deps.replace(AppRoute.faceArchiveCreate, { entry: faceArchiveRecreateEntry });
    } catch (error) {
      if (!this.disposed) await this.deps.showErrorToast(error);
    } finally {
      this.patch({ isDeleting: false });
    }
  }
}

/** One controller per archive id, shared by every page showing it; its load starts as it is created. */
export const faceArchiveResultControllerProvider = startedControllerFamily<
  string,
  FaceArchiveResultController
>(
  (faceId) => new FaceArchiveResultController(faceId),
  (controller) => void controller.loadProfile(),
  (faceId) => faceId,
);
