import { AppStorage } from "@core/storage/app_storage";

type FlagStorage = Pick<AppStorage, "get" | "put">;

/** One stored "already shown" flag in the default box; an absent key reads as false. */
class StoredFlag {
  constructor(
    private readonly key: string,
    private readonly storage: () => FlagStorage,
  ) {}

  async read(): Promise<boolean> {
    return (await this.storage().get(this.key, "boolean")) === true;
  }

  mark(): Promise<void> {
    return this.storage().put(this.key, true);
  }
}

const appStorage = () => AppStorage.instance;

export const homeSwipeTipShownKey = "home_swipe_tip_shown_v1";
export const homeSwipeTipAutoOffsetShownKey = "home_swipe_tip_auto_offset_shown_v1";
export const homeAddPetAvatarTipShownKey = "home_add_pet_avatar_tip_shown_v1";

/** The swipe tip's two flags: the tip itself (until the first expansion) and the one nudge after it. */
export class HomeSwipeTipController {
  static readonly instance = new HomeSwipeTipController();

  private readonly shown: StoredFlag;
  private readonly autoOffsetShown: StoredFlag;

  constructor(storage: () => FlagStorage = appStorage) {
    this.shown = new StoredFlag(homeSwipeTipShownKey, storage);
    this.autoOffsetShown = new StoredFlag(homeSwipeTipAutoOffsetShownKey, storage);
  }

  hasShown(): Promise<boolean> {
    return this.shown.read();
  }

  markShown(): Promise<void> {
    return this.shown.mark();
  }

  hasAutoOffsetShown(): Promise<boolean> {
    return this.autoOffsetShown.read();
  }

  markAutoOffsetShown(): Promise<void> {
    return this.autoOffsetShown.mark();
  }
}

/** The add button's guide bubble: shown until the first tap on the button or the bubble. */
export class HomeAddPetAvatarTipController {
  static readonly instance = new HomeAddPetAvatarTipController();

  private readonly shown: StoredFlag;

  constructor(storage: () => FlagStorage = appStorage) {
    this.shown = new StoredFlag(homeAddPetAvatarTipShownKey, storage);
  }

  hasShown(): Promise<boolean> {
    return this.shown.read();
  }

  markShown(): Promise<void> {
    return this.shown.mark();
  }
}
