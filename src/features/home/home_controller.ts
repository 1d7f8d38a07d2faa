/**
 * The home feed. The feed itself arrives with the home page; until then there is nothing to reload, so
 * the root page's calls complete at once.
 */
export class HomeController {
  /** Reloads the feed only when none with recommendation groups is loaded. */
  async refreshIfEmpty(): Promise<void> {}
}

/** The selected pet avatar of the home hero. */
export class HomePetAvatarController {
  /** Picks another action image for an idle random avatar; with no avatar yet there is nothing to pick. */
  selectRandomActionResultIfIdleRandom(): void {}
}

let homeController: HomeController | null = null;
let petAvatarController: HomePetAvatarController | null = null;

export const homeControllerProvider = {
  read(): HomeController {
    homeController ??= new HomeController();
    return homeController;
  },
};

export const homePetAvatarControllerProvider = {
  read(): HomePetAvatarController {
    petAvatarController ??= new HomePetAvatarController();
    return petAvatarController;
  },
};
