import type { PetAvatarAction } from "../models/pet_avatar_models";

export const maxSelectedActions = 9;

export interface PetAvatarActionSelectStateFields {
  avatarId?: string;
  actions?: readonly PetAvatarAction[];
  selectedActionIds?: readonly string[];
  ownedActionIds?: ReadonlySet<string>;
  generatingActionIds?: ReadonlySet<string>;
  actionResultUrlByActionId?: ReadonlyMap<string, string>;
  totalCredits?: number;
  selectionMode?: boolean;
  isLoading?: boolean;
  isSubmitting?: boolean;
  errorMessage?: string;
}

/** The action page: the catalogue, the avatar's marks, the selection and the balance; replaced whole. */
export class PetAvatarActionSelectState {
  /** Becomes the new avatar's id after its first generation. */
  readonly avatarId: string;
  /** In display order. */
  readonly actions: readonly PetAvatarAction[];
  /** In the order of selection. */
  readonly selectedActionIds: readonly string[];
  /** Action keys with a succeeded result. */
  readonly ownedActionIds: ReadonlySet<string>;
  /** Action keys with a result that is accepted or processing, or just submitted. */
  readonly generatingActionIds: ReadonlySet<string>;
  /** Trimmed URL of a succeeded result, by action key. */
  readonly actionResultUrlByActionId: ReadonlyMap<string, string>;
  readonly totalCredits: number;
  readonly selectionMode: boolean;
  readonly isLoading: boolean;
  readonly isSubmitting: boolean;
  /** Text of the last failed load; empty otherwise. */
  readonly errorMessage: string;

  constructor(fields: PetAvatarActionSelectStateFields = {}) {
    this.avatarId = fields.avatarId ?? "";
    this.actions = Object.freeze([...(fields.actions ?? [])]);
    this.selectedActionIds = Object.freeze([...(fields.selectedActionIds ?? [])]);
    this.ownedActionIds = fields.ownedActionIds ?? new Set();
    this.generatingActionIds = fields.generatingActionIds ?? new Set();
    this.actionResultUrlByActionId = fields.actionResultUrlByActionId ?? new Map();
    this.totalCredits = fields.totalCredits ?? 0;
    this.selectionMode = fields.selectionMode ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.isSubmitting = fields.isSubmitting ?? false;
    this.errorMessage = fields.errorMessage ?? "";
  }

  static initial(avatarId: string, selectionMode: boolean): PetAvatarActionSelectState {
    return new PetAvatarActionSelectState({ avatarId, selectionMode });
  }

  copyWith(fields: PetAvatarActionSelectStateFields): PetAvatarActionSelectState {
    return new PetAvatarActionSelectState({ ...this.fields(), ...fields });
  }

  private fields(): Required<PetAvatarActionSelectStateFields> {
    return {
      avatarId: this.avatarId,
      actions: this.actions,
      selectedActionIds: this.selectedActionIds,
      ownedActionIds: this.ownedActionIds,
      generatingActionIds: this.generatingActionIds,
      actionResultUrlByActionId: this.actionResultUrlByActionId,
      totalCredits: this.totalCredits,
      selectionMode: this.selectionMode,
      isLoading: this.isLoading,
      isSubmitting: this.isSubmitting,
      errorMessage: this.errorMessage,
    };
  }

  /** The price before discount of the selected catalogue actions. */
  get selectedPoints(): number {
    const selected = new Set(this.selectedActionIds);
    let sum = 0;
    for (const action of this.actions) if (selected.has(action.id)) sum += action.pointsPrice;
    return sum;
  }

  /** The 1-based position in the selection, or null. */
  selectedOrder(id: string): number | null {
    const index = this.selectedActionIds.indexOf(id);
    return index < 0 ? null : index + 1;
  }

  isOwned(action: PetAvatarAction): boolean {
    return this.ownedActionIds.has(action.id);
  }

  isGenerating(action: PetAvatarAction): boolean {
    return this.generatingActionIds.has(action.id);
  }

  /** The avatar's own picture of the action when there is one, else the catalogue's example. */
  previewImageUrl(action: PetAvatarAction): string {
    const own = (this.actionResultUrlByActionId.get(action.id) ?? "").trim();
    return own !== "" ? own : action.exampleImageUrl;
  }

  /** The catalogue actions that have a picture to preview, in order. */
  get previewActions(): PetAvatarAction[] {
    return this.actions.filter((action) => this.previewImageUrl(action).trim() !== "");
  }

  previewImageIndex(action: PetAvatarAction): number {
    const id = action.id.trim();
    if (id === "") return 0;
    const index = this.previewActions.findIndex((a) => a.id === id);
    return Math.max(index, 0);
  }
}
