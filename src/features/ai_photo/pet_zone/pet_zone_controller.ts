/*
 * Keeps the state of a pet zone page: the pets, the one shown, the load status and the works
 * picked in manage mode. Each change replaces the immutable `PetZoneState` through the store. A
 * load fetches the archive summary and builds a new state on success, while a failure only adds
 * its text to the old state. The family at the end creates one controller per trimmed pet id and
 * starts its first load at once.
 */
import { showErrorToast } from "@core/network/error_message";
import { ControllerFamily } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { loadFailureText } from "@core/widgets/load_state_view";
import { AiPhotoApi } from "../api/ai_photo_api";
import type { AiPhotoPetCandidate } from "../models/ai_photo_summary_models";

/**
 * A snapshot that is replaced, not edited. `selectedPetIndex` points into `pets`, so the two have
 * to be changed together.
 */
export class PetZoneState {
  readonly pets: readonly AiPhotoPetCandidate[];
  readonly selectedTaskIds: ReadonlySet<string>;

  constructor(
    pets: readonly AiPhotoPetCandidate[] = [],
    readonly selectedPetIndex = 0,
    readonly isManaging = false,
    selectedTaskIds: ReadonlySet<string> = new Set(),
    /** The pets are being read. */
    readonly isLoading = false,
    /** The text of the last failed read of the pets; empty once one succeeds. */
    readonly loadFailure = "",
  ) {
    // A frozen copy, so that later changes to the caller's array can't reach a state already
    // handed out.
    this.pets = Object.freeze([...pets]);
    this.selectedTaskIds = selectedTaskIds;
  }

  copyWith(
    fields: Partial<
      Pick<
        PetZoneState,
        "pets" | "selectedPetIndex" | "isManaging" | "selectedTaskIds" | "isLoading" | "loadFailure"
      >
    >,
  ): PetZoneState {
    // Fields left out keep their value. Because of `??`, 0, false and an empty string are taken
    // over as given, while null and undefined count as left out.
    return new PetZoneState(
      fields.pets ?? this.pets,
      fields.selectedPetIndex ?? this.selectedPetIndex,
      fields.isManaging ?? this.isManaging,
      fields.selectedTaskIds ?? this.selectedTaskIds,
      fields.isLoading ?? this.isLoading,
      fields.loadFailure ?? this.loadFailure,
    );
  }

  /**
   * Null when there are no pets, since index 0 then points at nothing.
   */
  get selectedPet(): AiPhotoPetCandidate | null {
    return this.pets[this.selectedPetIndex] ?? null;
  }

  /**
   * An empty string stands for "no pet", which lets `runLoad` fall back to the opening id.
   */
  get selectedPetId(): string {
    return this.selectedPet?.petId.trim() ?? "";
  }
}

/**
 * What the controller needs from outside, kept small so tests can replace it.
 */
export interface PetZoneServices {
  api: Pick<AiPhotoApi, "getSummary">;
  showError(error: unknown): void;
}

export const defaultPetZoneServices = (): PetZoneServices => ({
  api: new AiPhotoApi(),
  showError: (error) => void showErrorToast(error),
});

/** One pet's zone: the user's pets from the archive summary, which one is shown, and the works picked. */
export class PetZoneController extends ControllerStore<PetZoneState> {
  /**
   * The load in progress, or null between loads.
   */
  private running: Promise<void> | null = null;
  readonly initialPetId: string;

  constructor(
    initialPetId: string,
    private readonly services: PetZoneServices = defaultPetZoneServices(),
  ) {
    super(new PetZoneState());
    this.initialPetId = initialPetId.trim();
  }

  get state(): PetZoneState {
    return this.getState();
  }

  /** Callers during a load share it. */
  load(): Promise<void> {
    // `finally` calls back only after this assignment is done, so the field is cleared once the
    // load ends and the next call starts a new one.
    this.running ??= this.runLoad().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runLoad(): Promise<void> {
    // A reload after an archive was edited stays on the pet shown, while it still exists.
    const keep = this.state.selectedPetId || this.initialPetId;
    // An earlier failure text stays until a load succeeds.
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const reply = await this.services.api.getSummary();
      // The page may have closed while waiting; neither the state nor a toast should follow then.
      if (this.disposed) return;
      // A pet without an id couldn't be found again on a reload, so it is left out before any
      // index is worked out.
      const pets = (reply.data?.petCandidates ?? []).filter((pet) => pet.petId.trim() !== "");
      // Looks the pet up by id because its place may have changed: "b" at 1 in [a, b] is found at
      // 0 in [b, c].
      const index = keep === "" ? -1 : pets.findIndex((pet) => pet.petId.trim() === keep);
      // A new state instead of `copyWith`: this ends loading, clears the failure text, leaves
      // manage mode and drops the picked works. A pet not found (-1) becomes the first one.
      this.setState(new PetZoneState(pets, Math.max(0, index)));
    } catch (error) {
      if (this.disposed) return;
      // Keeps the pets and the picked works, so a failed reload doesn't empty a page already
      // filled.
      this.setState(this.state.copyWith({ isLoading: false, loadFailure: loadFailureText(error) }));
      this.services.showError(error);
    }
  }

  selectPet(index: number): void {
    // Rejects fractions as well, since index 0.5 would pass the range check yet match no pet.
    if (!Number.isInteger(index) || index < 0 || index >= this.state.pets.length) return;
    // The picked works belong to the pet shown before, so they are dropped with manage mode.
    // Choosing the same pet again does this too.
    this.setState(
      this.state.copyWith({ selectedPetIndex: index, isManaging: false, selectedTaskIds: new Set() }),
    );
  }

  enterManageMode(): void {
    // Starts with nothing picked, even when manage mode was already on.
    this.setState(this.state.copyWith({ isManaging: true, selectedTaskIds: new Set() }));
  }

  exitManageMode(): void {
    this.setState(this.state.copyWith({ isManaging: false, selectedTaskIds: new Set() }));
  }

  toggleWorkSelected(taskId: string): void {
    const id = taskId.trim();
    if (id === "" || !this.state.isManaging) return;
    // Works on a copy, because the set in the current state may be in use by whoever read it.
    const next = new Set(this.state.selectedTaskIds);
    // `delete` tells whether the id was there: if so it is now removed, otherwise it is added.
    if (!next.delete(id)) next.add(id);
    this.setState(this.state.copyWith({ selectedTaskIds: next }));
  }
}

export function createPetZoneFamily(
  services: () => PetZoneServices = defaultPetZoneServices,
): ControllerFamily<string, PetZoneController> {
  // The services are created per controller, and the last argument trims the key, so " a " and "a"
  // share one controller.
  return new ControllerFamily(
    (petId: string) => {
      const controller = new PetZoneController(petId, services());
      // Not awaited: the controller is returned at once in its loading state, and a failed request
      // is handled inside the load.
      void controller.load();
      return { controller, subscriptions: [] };
    },
    (petId) => petId.trim(),
  );
}

/** One zone controller per opening pet id, alive while its page is shown. */
export const petZoneControllerProvider = createPetZoneFamily();
