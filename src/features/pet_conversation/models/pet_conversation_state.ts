import type { PetConversationHistoryRecord } from "./pet_conversation_history_models";
import type {
  PetConversationDirection,
  PetConversationFailureReason,
  PetConversationPhase,
  PetConversationSpecies,
} from "./pet_conversation_models";

export interface PetConversationStateFields {
  readonly phase: PetConversationPhase;
  readonly species: PetConversationSpecies;
  readonly direction: PetConversationDirection;
  /** Milliseconds: the elapsed time while recording, the take's capped length afterwards. */
  readonly duration: number;
  /** The take's file once recorded; after a success the audio to replay. */
  readonly audioPath: string;
  readonly isPlaying: boolean;
  /** An operation that must not be interrupted runs (start, stop, submit, cancel). */
  readonly isBusy: boolean;
  /** 0 to 3: the step shown while processing. */
  readonly processingStep: number;
  readonly failureReason: PetConversationFailureReason;
  readonly failureMessage: string;
  readonly successResult: PetConversationHistoryRecord | null;
  readonly disclaimerText: string;
  readonly freeUsageText: string;
  readonly showFreeUsageText: boolean;
}

const initial: PetConversationStateFields = {
  phase: "idle",
  species: "cat",
  direction: "toPet",
  duration: 0,
  audioPath: "",
  isPlaying: false,
  isBusy: false,
  processingStep: 0,
  failureReason: "generic",
  failureMessage: "",
  successResult: null,
  disclaimerText: "",
  freeUsageText: "",
  showFreeUsageText: false,
};

/** What the conversation tab shows; replaced, never changed. */
export class PetConversationState implements PetConversationStateFields {
  readonly phase!: PetConversationPhase;
  readonly species!: PetConversationSpecies;
  readonly direction!: PetConversationDirection;
  readonly duration!: number;
  readonly audioPath!: string;
  readonly isPlaying!: boolean;
  readonly isBusy!: boolean;
  readonly processingStep!: number;
  readonly failureReason!: PetConversationFailureReason;
  readonly failureMessage!: string;
  readonly successResult!: PetConversationHistoryRecord | null;
  readonly disclaimerText!: string;
  readonly freeUsageText!: string;
  readonly showFreeUsageText!: boolean;

  constructor(fields: Partial<PetConversationStateFields> = {}) {
    const given = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    // Every reason is the generic one, whatever is asked for.
    Object.assign(this, initial, given, { failureReason: "generic" });
    Object.freeze(this);
  }

  /** A key left out keeps its value; `successResult: null` clears the result. */
  copyWith(fields: Partial<PetConversationStateFields>): PetConversationState {
    return new PetConversationState({ ...this, ...fields });
  }

  /** Back to the start, keeping the selection and the display texts. */
  toIdle(): PetConversationState {
    return new PetConversationState({
      species: this.species,
      direction: this.direction,
      disclaimerText: this.disclaimerText,
      freeUsageText: this.freeUsageText,
      showFreeUsageText: this.showFreeUsageText,
    });
  }
}
