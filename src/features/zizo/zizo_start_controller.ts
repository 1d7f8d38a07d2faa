import { messageFromError } from "@core/network/error_message";
import { PlatformFiles } from "@core/platform/platform_files";
import { AutoDisposeProvider } from "@core/state/auto_dispose_provider";
import { ControllerStore } from "@core/state/controller_store";
import { FormatException } from "@core/utils/format_exception";
import type { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import { type ZizoStartRepository, zizoStartRepositoryProvider } from "./data/zizo_start_repository";
import { ZizoSpecies, type ZizoStartTestReply } from "./models/zizo_models";
import { zizoTexts as t } from "./zizo_texts";

/** The longest pet name, counted in code points. */
export const zizoPetNameMaxLength = 20;
/** The largest photo accepted, in bytes: 20 MiB (exactly that passes). */
export const zizoPhotoMaxBytes = 20 * 1024 * 1024;
export const zizoQuestionCount = 16;

export class ZizoStartState {
  readonly archives: readonly AiPhotoPetCandidate[];

  constructor(
    /** The chosen photo's local path, trimmed; empty while none is chosen. */
    readonly selectedPhotoPath = "",
    /** As typed. */
    readonly petName = "",
    archives: readonly AiPhotoPetCandidate[] = [],
    readonly selectedArchiveId = "",
    readonly isLoadingArchives = false,
    readonly archivesLoaded = false,
    readonly archiveErrorMessage = "",
    readonly isStarting = false,
  ) {
    this.archives = Object.freeze([...archives]);
  }

  copyWith(fields: Partial<ZizoStartStateFields>): ZizoStartState {
    return new ZizoStartState(
      fields.selectedPhotoPath ?? this.selectedPhotoPath,
      fields.petName ?? this.petName,
      fields.archives ?? this.archives,
      fields.selectedArchiveId ?? this.selectedArchiveId,
      fields.isLoadingArchives ?? this.isLoadingArchives,
      fields.archivesLoaded ?? this.archivesLoaded,
      fields.archiveErrorMessage ?? this.archiveErrorMessage,
      fields.isStarting ?? this.isStarting,
    );
  }
}

type ZizoStartStateFields = Pick<
  ZizoStartState,
  | "selectedPhotoPath"
  | "petName"
  | "archives"
  | "selectedArchiveId"
  | "isLoadingArchives"
  | "archivesLoaded"
  | "archiveErrorMessage"
  | "isStarting"
>;

const isBlank = (text: string) => text.trim() === "";

/** Whether a started test can be taken: an id, an expiry, sixteen two-option questions and a cat or a dog. */
export function isValidZizoStartReply(reply: ZizoStartTestReply): boolean {
  if (isBlank(reply.testId) || reply.expiresAt <= 0 || reply.questions.length !== zizoQuestionCount) {
    return false;
  }
  try {
    ZizoSpecies.fromApiValue(reply.species);
  } catch {
    return false;
  }
  return reply.questions.every(
    (question) =>
      !isBlank(question.questionId) &&
      !isBlank(question.content) &&
      question.options.length === 2 &&
      question.options.every((option) => !isBlank(option.optionId) && !isBlank(option.content)),
  );
}

export interface ZizoStartControllerDeps {
  /** Whether the chosen photo is still on disk: an upload deletes the host's compressed copy. */
  photoExists?: (path: string) => Promise<boolean>;
}

/**
 * The start page: a photo and a name, or one of the user's pet archives, and one start at a time. A start
 * whose number is no longer current (cancelled, or the page left) changes nothing.
 */
export class ZizoStartController extends ControllerStore<ZizoStartState> {
  private startSequence = 0;
  private startAbort: AbortController | null = null;
  private readonly photoExists: (path: string) => Promise<boolean>;

  constructor(
    private readonly repository: ZizoStartRepository,
    deps: ZizoStartControllerDeps = {},
  ) {
    super(new ZizoStartState());
    this.photoExists = deps.photoExists ?? ((path) => PlatformFiles.instance.exists(path));
  }

  get state(): ZizoStartState {
    return this.getState();
  }

  private update(fields: Partial<ZizoStartStateFields>): void {
    this.setState((state) => state.copyWith(fields));
  }

  selectPhoto(path: string): void {
    this.update({ selectedPhotoPath: path.trim() });
  }

  updatePetName(name: string): void {
    this.update({ petName: name });
  }

  selectArchive(petId: string): void {
    if (this.state.archives.some((archive) => archive.petId === petId))
      this.update({ selectedArchiveId: petId });
  }

  /** One load at a time; never fails (a failure shows in the picker). */
  async loadArchives(): Promise<void> {
    if (this.state.isLoadingArchives) return;
    this.update({ isLoadingArchives: true, archiveErrorMessage: "" });
    try {
      const loaded = (await this.repository.loadArchives()).filter((archive) => !isBlank(archive.petId));
      if (this.disposed) return;
      const chosen = this.state.selectedArchiveId;
      this.update({
        archives: loaded,
        selectedArchiveId: loaded.some((archive) => archive.petId === chosen) ? chosen : "",
        isLoadingArchives: false,
        archivesLoaded: true,
      });
    } catch (error) {
      if (this.disposed) return;
      this.update({
        isLoadingArchives: false,
        archivesLoaded: true,
        archiveErrorMessage: messageFromError(error, { defaultMessage: t.archivesFailed }),
      });
    }
  }

  /** The checked reply, or null while another start runs; every failure is thrown. */
  async startWithUpload(): Promise<ZizoStartTestReply | null> {
    const path = this.state.selectedPhotoPath.trim();
    const name = this.state.petName.trim();
    if (path === "") throw new FormatException(t.photoMissing);
    if (name === "") throw new FormatException(t.nameMissing);
    if ([...name].length > zizoPetNameMaxLength) throw new FormatException(t.nameTooLong);
    if (this.state.isStarting) return null;
    if (!(await this.photoExists(path))) {
      // The upload of a failed start took the compressed copy with it: the photo has to be picked again.
      if (!this.disposed && this.state.selectedPhotoPath === path) this.update({ selectedPhotoPath: "" });
      throw new FormatException(t.photoGone);
    }
    return this.start((signal) => this.repository.startWithUpload(signal, path, name));
  }

  async startWithArchive(): Promise<ZizoStartTestReply | null> {
    const petId = this.state.selectedArchiveId.trim();
    if (petId === "") throw new FormatException(t.archiveMissing);
    return this.start((signal) => this.repository.startWithArchive(signal, petId));
  }

  /** The analysing dialog's cancel: the start in flight fails as cancelled and is forgotten. */
  cancelStart(): void {
    const abort = this.startAbort;
    this.startSequence += 1;
    this.startAbort = null;
    abort?.abort("ZIZO start canceled");
    if (!this.disposed && this.state.isStarting) this.update({ isStarting: false });
  }

  private async start(
    action: (signal: AbortSignal) => Promise<ZizoStartTestReply>,
  ): Promise<ZizoStartTestReply | null> {
    if (this.state.isStarting) return null;
    const sequence = ++this.startSequence;
    const abort = new AbortController();
    this.startAbort = abort;
    this.update({ isStarting: true });
    try {
      const reply = await action(abort.signal);
      if (!isValidZizoStartReply(reply)) throw new FormatException(t.startFailed);
      return reply;
    } finally {
      if (this.startAbort === abort) this.startAbort = null;
      if (!this.disposed && this.startSequence === sequence) this.update({ isStarting: false });
    }
  }
}

/** One controller while the start page is shown; leaving the page forgets the photo, name and archives. */
export const zizoStartControllerProvider = new AutoDisposeProvider(
  () => new ZizoStartController(zizoStartRepositoryProvider.read()),
  (controller) => controller.disposed,
);
