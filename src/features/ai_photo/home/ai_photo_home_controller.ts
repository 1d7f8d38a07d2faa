import { AuthSession } from "@core/auth/auth_session";
import { showErrorToast } from "@core/network/error_message";
import { ControllerFamily } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { loadFailureText } from "@core/widgets/load_state_view";
import { AiPhotoApi } from "../api/ai_photo_api";
import type { AiPhotoFaceCandidate, AiPhotoPetCandidate } from "../models/ai_photo_summary_models";
import type { AiPhotoHomeTemplate } from "../models/ai_photo_template_models";

export const templatePageSize = 20;

export interface AiPhotoTemplateCategory {
  readonly key: string;
  readonly name: string;
}

export interface AiPhotoHomeState {
  readonly faceCandidate: AiPhotoFaceCandidate | null;
  readonly petCandidates: readonly AiPhotoPetCandidate[];
  readonly categories: readonly AiPhotoTemplateCategory[];
  readonly isLoadingTabs: boolean;
  /** The text of the last failed load of the categories; empty once one succeeds. */
  readonly tabsFailure: string;
}

export interface AiPhotoHomeServices {
  api: Pick<AiPhotoApi, "getSummary" | "getHomeTabs" | "listHomeTabTemplates">;
  isLoggedIn(): boolean;
  showError(error: unknown): void;
}

export const defaultAiPhotoHomeServices = (): AiPhotoHomeServices => ({
  api: new AiPhotoApi(),
  isLoggedIn: () => AuthSession.instance.isLoggedIn,
  showError: (error) => void showErrorToast(error),
});

/** The studio home's archives and template categories. */
export class AiPhotoHomeController extends ControllerStore<AiPhotoHomeState> {
  private loadingSummary = false;
  private loadingTabs = false;
  /** Bumped by every sign-in and sign-out: archives asked for before it belong to another session. */
  private session = 0;

  constructor(private readonly services: AiPhotoHomeServices = defaultAiPhotoHomeServices()) {
    super({ faceCandidate: null, petCandidates: [], categories: [], isLoadingTabs: false, tabsFailure: "" });
  }

  /**
   * The archives follow the session: a sign-in from the home (through any entry or card) shows the user's
   * archives at once, a sign-out takes them away.
   */
  followLoginStatus(onChange: (listener: (loggedIn: boolean) => void) => () => void): void {
    this.disposables.add(onChange((loggedIn) => this.handleLoginChanged(loggedIn)));
  }

  handleLoginChanged(loggedIn: boolean): void {
    if (this.disposed) return;
    this.session += 1;
    this.loadingSummary = false;
    this.setState((s) => ({ ...s, faceCandidate: null, petCandidates: [] }));
    if (loggedIn) void this.loadSummary({ showError: false });
  }

  get state(): AiPhotoHomeState {
    return this.getState();
  }

  loadInitialData(): Promise<void> {
    return Promise.all([this.loadSummary({ showError: false }), this.loadTabs()]).then(() => undefined);
  }

  /**
   * The archives. Signed out there are none to ask for: the request would come back "signed out" and the
   * central handling would open sign-in as soon as the home opened.
   */
  async loadSummary({ showError = true }: { showError?: boolean } = {}): Promise<void> {
    if (this.loadingSummary || !this.services.isLoggedIn()) return;
    this.loadingSummary = true;
    const session = this.session;
    try {
      const data = (await this.services.api.getSummary()).data;
      if (!data || this.disposed || session !== this.session) return;
      this.setState((s) => ({ ...s, faceCandidate: data.faceCandidate, petCandidates: data.petCandidates }));
    } catch (error) {
      if (showError && !this.disposed && session === this.session) this.services.showError(error);
    } finally {
      if (session === this.session) this.loadingSummary = false;
    }
  }

  /** The categories, once per opening; after a failure the template section says so and offers a retry. */
  async loadTabs(): Promise<void> {
    if (this.loadingTabs) return;
    this.loadingTabs = true;
    this.setState((s) => ({ ...s, isLoadingTabs: true }));
    try {
      const tabs = (await this.services.api.getHomeTabs()).data?.tabs ?? [];
      if (this.disposed) return;
      const categories = tabs
        .filter((tab) => tab.key.trim() !== "" && tab.name.trim() !== "")
        .map((tab) => ({ key: tab.key, name: tab.name }));
      this.setState((s) => ({ ...s, categories, isLoadingTabs: false, tabsFailure: "" }));
    } catch (error) {
      // No toast: the section shows the failure in its place.
      if (!this.disposed) {
        this.setState((s) => ({ ...s, isLoadingTabs: false, tabsFailure: loadFailureText(error) }));
      }
    } finally {
      this.loadingTabs = false;
    }
  }
}

export interface AiPhotoTemplateListState {
  readonly templates: readonly AiPhotoHomeTemplate[];
  readonly nextCursor: string;
  readonly hasMore: boolean;
  readonly isFirstLoading: boolean;
  /** The text of the last failed first page while no template was shown; empty once one succeeds. */
  readonly loadFailure: string;
}

/** One category's templates, 20 a page. */
export class AiPhotoTemplateListController extends ControllerStore<AiPhotoTemplateListState> {
  private loading = false;

  constructor(
    readonly tabKey: string,
    private readonly services: AiPhotoHomeServices = defaultAiPhotoHomeServices(),
  ) {
    super({ templates: [], nextCursor: "", hasMore: false, isFirstLoading: false, loadFailure: "" });
  }

  get state(): AiPhotoTemplateListState {
    return this.getState();
  }

  refresh({ showError = true }: { showError?: boolean } = {}): Promise<void> {
    return this.load(false, showError);
  }

  loadMore(): Promise<void> {
    return this.load(true, true);
  }

  private async load(more: boolean, showError: boolean): Promise<void> {
    if (this.loading || this.tabKey.trim() === "") return;
    const cursor = this.state.nextCursor.trim();
    if (more && (!this.state.hasMore || cursor === "")) return;
    this.loading = true;
    if (!more && this.state.templates.length === 0) this.setState((s) => ({ ...s, isFirstLoading: true }));
    try {
      const reply = await this.services.api.listHomeTabTemplates({
        tabKey: this.tabKey,
        cursor: more ? cursor : null,
        limit: templatePageSize,
      });
      if (this.disposed) return;
      const page = reply.data?.templates ?? [];
      this.setState((s) => ({
        ...s,
        templates: more ? [...s.templates, ...page] : page,
        nextCursor: reply.data?.nextCursor ?? "",
        hasMore: reply.data?.hasMore ?? false,
        loadFailure: "",
      }));
    } catch (error) {
      if (!more && !this.disposed && this.state.templates.length === 0) {
        this.setState((s) => ({ ...s, loadFailure: loadFailureText(error) }));
      }
      if (showError && !this.disposed) this.services.showError(error);
    } finally {
      this.loading = false;
      if (this.state.isFirstLoading) this.setState((s) => ({ ...s, isFirstLoading: false }));
    }
  }
}

/** The home's controller while the page is open; it loads at creation. */
export const aiPhotoHomeControllerProvider = new ControllerFamily<"home", AiPhotoHomeController>(() => {
  const controller = new AiPhotoHomeController();
  controller.followLoginStatus((listener) => AuthSession.instance.onLoginStatusChange(listener));
  void controller.loadInitialData();
  return { controller, subscriptions: [] };
});

/** One list per category key, alive while its grid is; the first page loads at creation, silently. */
export const aiPhotoTemplateListControllerProvider = new ControllerFamily<
  string,
  AiPhotoTemplateListController
>((tabKey) => {
  const controller = new AiPhotoTemplateListController(tabKey);
  void controller.refresh({ showError: false });
  return { controller, subscriptions: [] };
});

/**
 * The indexes of a two-column grid at least half visible in the viewport: cells of (width − 43) / 2 at the
 * card ratio, 12 between rows.
 */
export function visibleTemplateIndexes(
  count: number,
  width: number,
  viewport: number,
  offset: number,
  ratio = 0.8645833333333334,
): number[] {
  const cellWidth = (width - 32 - 11) / 2;
  if (cellWidth <= 0 || viewport <= 0) return [];
  const cellHeight = cellWidth / ratio;
  const visible: number[] = [];
  for (let i = 0; i < count; i++) {
    const top = Math.floor(i / 2) * (cellHeight + 12);
    const clampedTop = Math.min(Math.max(top, offset), offset + viewport);
    const clampedBottom = Math.min(Math.max(top + cellHeight, offset), offset + viewport);
    if ((clampedBottom - clampedTop) / cellHeight >= 0.5) visible.push(i);
  }
  return visible;
}
