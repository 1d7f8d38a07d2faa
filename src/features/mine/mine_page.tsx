/*
 * Draws the mine tab as a scroll area under a fixed title bar, with the signed-in user, the
 * membership, the balance and the pet photos in it. What it shows comes from useMineOverview,
 * while the controller it shares through its provider does the loading. Taps run through one path
 * that tracks the click, then either opens the route and refreshes the balances afterwards, or
 * opens sign-in. The scroll offset drives two effects: the name fading into the title bar and the
 * background behind the tabs.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { CommonTrack } from "@core/tracker/common_track";
import { DesignScaleUtils } from "@core/utils/design_scale_utils";
import { LazyImageRootContext } from "@core/widgets/lazy_image_observer";
import { ZunoTabBar } from "@core/widgets/zuno_tab_bar";
import type { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import { LoginEntry } from "@features/login/login_entry";
import { UserService } from "@features/user/user_service";
import { VipService } from "@features/vip/vip_service";
import { useAppLocalizations } from "@l10n/app_l10n";
import { useMineOverview } from "./mine_overview";
import { minePageControllerProvider } from "./mine_page_controller";
import { mineAssets } from "./widgets/mine_assets";
import { MineHeader } from "./widgets/mine_header";
import { MinePointsCard } from "./widgets/mine_points_card";
import { MineVipCard } from "./widgets/mine_vip_card";
import { PetPhotoCreationList } from "./widgets/pet_photo_creation_list";
import "./mine_page.css";

/**
 * Sent as the page name with each tracked click. It is a fixed text rather than a localized one,
 * so the reports do not change with the app language.
 */
export const minePageName = "我的";

/** The title shows once the header has scrolled this far. */
const titleOffset = 63.5;

/** Where the tabs pin: below the header, the membership card and, for active members, the 祖诺豆 card. */
export function mineTabsPinnedOffset(isLoggedIn: boolean, vipActive: boolean, scale: number): number {
  // At scale 1 this gives 90 + 64 + 64 = 218 for a signed-in active member and 154 for everyone
  // else; at scale 2 the member's value is 308, because only the 90 is scaled. MineVipCard is 90
  // scaled pixels high, so a change to its height has to be made here too.
  return 90 * scale + 64 + (isLoggedIn && vipActive ? 64 : 0);
}

/** The tab background fades in over the last 48 scaled pixels before the tabs pin. */
export function mineTabsBackgroundOpacity(offset: number, pinned: number, scale: number): number {
  const fade = 48 * scale;
  // With scale 1 and pinned 218 the fade runs from 170 to 218, so an offset of 194 gives 0.5. The
  // clamp holds the result at 0 before that range and at 1 past it. The scale has to be above zero
  // because the fade length is the divisor.
  return Math.min(1, Math.max(0, (offset - (pinned - fade)) / fade));
}

interface MineEntry {
  readonly elementName: string;
  readonly elementType: string;
  readonly route: AppRoute;
  readonly extraArgs?: Readonly<Record<string, unknown>>;
}

/**
 * The satisfies clause checks each entry against MineEntry. Handlers must pass these very objects
 * and not copies, since tap recognises the settings entry by identity.
 */
const entries = {
  settings: { elementName: "设置入口", elementType: "图标", route: AppRoute.settings },
  profile: { elementName: "头像昵称区域", elementType: "列表项", route: AppRoute.profile },
  coupon: { elementName: "权益券", elementType: "按钮", route: AppRoute.benefitCoupon },
  addPet: { elementName: "添加宠物", elementType: "卡片", route: AppRoute.petArchiveCreate },
  vip: { elementName: "会员卡片", elementType: "卡片", route: AppRoute.vipCenter },
  points: { elementName: "祖诺豆", elementType: "按钮", route: AppRoute.pointsCenter },
} as const satisfies Record<string, MineEntry>;

/**
 * Built anew for each tap, because the pet's id has to travel with the route arguments.
 */
function petEntry(pet: AiPhotoPetCandidate): MineEntry {
  return {
    elementName: "宠物档案卡片",
    elementType: "卡片",
    route: AppRoute.petZone,
    extraArgs: { petId: pet.petId },
  };
}

/** The page background image lined up with the one behind the whole page, over the page colour. */
function headerBackground(opacity: number, topOffset: string) {
  // The title bar passes "0px" and the tabs pass the bar's height. The tabs pin directly under the
  // bar, so drawing the image that much higher makes it continue where the bar's slice ends.
  return {
    opacity,
    backgroundColor: "#fefef6",
    backgroundImage: `url("${mineAssets.pageBackground.provider()}")`,
    backgroundSize: "100% auto",
    backgroundRepeat: "no-repeat",
    backgroundPosition: `0 calc(-1 * ${topOffset})`,
  };
}

/** The second tab of the root page: who is signed in, the membership, the balance and the pet photos. */
export function MinePage() {
  const l10n = useAppLocalizations();
  const controller = minePageControllerProvider.read();
  const overview = useMineOverview(controller);
  const s = DesignScaleUtils.scale;
  // Held in state and not in a ref: the element is null on the first render, and storing it has to
  // cause another one so that the scroll listener, the lazy image context and the photo list
  // receive it.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [showTitle, setShowTitle] = useState(false);
  const [tabsOpacity, setTabsOpacity] = useState(0);
  const mounted = useRef(true);
  // Rewritten on each render, so a tap handler created by an earlier render still sees the current
  // login state.
  const latestOverview = useRef(overview);
  latestOverview.current = overview;

  useEffect(() => {
    // Set again here because the cleanup clears it: when the effect runs a second time for the
    // same page, the refresh after a visit would otherwise be skipped for good.
    mounted.current = true;
    const subscription = UserService.instance.loginStatusChanges.subscribe((loggedIn) => {
      // Only a sign-in loads data from here; a sign-out event passes without a request.
      if (loggedIn) void controller.refreshMinePage();
    });
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
    };
  }, [controller]);

  // Login and membership are read from the services at scroll time instead of from the overview.
  // The callback therefore depends on the element alone, and the listener is not replaced whenever
  // the overview changes.
  const handleScroll = useCallback(() => {
    const offset = scrollElement?.scrollTop ?? 0;
    const pinned = mineTabsPinnedOffset(
      UserService.instance.isLoggedIn,
      VipService.instance.vipInfo?.isActive === true,
      DesignScaleUtils.scale,
    );
    setShowTitle(offset >= titleOffset);
    setTabsOpacity(mineTabsBackgroundOpacity(offset, pinned, DesignScaleUtils.scale));
  }, [scrollElement]);

  useEffect(() => {
    if (!scrollElement) return;
    // The handler never cancels the scroll, so it can be passive and the browser need not wait for
    // it.
    scrollElement.addEventListener("scroll", handleScroll, { passive: true });
    return () => scrollElement.removeEventListener("scroll", handleScroll);
  }, [scrollElement, handleScroll]);

  const openRouteAndRefresh = async (entry: MineEntry) => {
    // The entry name is spread last and wins over an extra argument of the same key. Pet p1 yields
    // petId "p1" plus entry "宠物档案卡片".
    await AppRouter.open(entry.route, { args: { ...(entry.extraArgs ?? {}), entry: entry.elementName } });
    // The page may have been unmounted, or the user signed out, while the route was open, so both
    // are checked after the wait and not before it.
    if (mounted.current && UserService.instance.isLoggedIn) await controller.refreshMinePage();
  };

  // Tracking comes before the login check, so taps by signed-out users are counted as well.
  const tap = (entry: MineEntry) => {
    CommonTrack.trackElementClick(entry.elementName, entry.elementType, minePageName);
    // Settings is the one entry that opens without a login.
    if (entry === entries.settings) {
      void openRouteAndRefresh(entry);
      return;
    }
    if (latestOverview.current.isLoggedIn) {
      void openRouteAndRefresh(entry);
      return;
    }
    // The entry is not opened after signing in: the user starts again from a page that now shows them.
    void LoginEntry.open();
  };

  // The same condition adds the extra 64 in mineTabsPinnedOffset; the two must agree, or the tab
  // background would fade in at the wrong offset.
  const vipActive = overview.isLoggedIn && overview.vipInfo?.isActive === true;
  // A CSS expression, because the safe area inset is known only to the browser. The scroll area's
  // top, the title bar's height and the shift of the tab background all use it and have to stay
  // equal.
  const barHeight = `calc(env(safe-area-inset-top, 0px) + ${44 * s}px)`;

  return (
    <div className="zuno-mine-page" data-testid="mine-page">
      <div
        className="zuno-mine-page-bg"
        style={{ backgroundImage: `url("${mineAssets.pageBackground.provider()}")` }}
        aria-hidden="true"
      />
      <div
        className="zuno-mine-scroll"
        ref={setScrollElement}
        style={{ top: barHeight }}
        data-testid="mine-scroll"
      >
        <LazyImageRootContext.Provider value={scrollElement}>
          <MineHeader
            l10n={l10n}
            overview={overview}
            onProfileTap={() => tap(entries.profile)}
            onCouponTap={() => tap(entries.coupon)}
            onPetTap={(pet) => tap(petEntry(pet))}
            onAddPetTap={() => tap(entries.addPet)}
          />
          <MineVipCard
            l10n={l10n}
            isLoggedIn={overview.isLoggedIn}
            vipInfo={overview.vipInfo}
            onTap={() => tap(entries.vip)}
          />
          {vipActive ? <MinePointsCard overview={overview} onTap={() => tap(entries.points)} /> : null}
          <div className="zuno-mine-tabs" style={{ height: 33 * s }}>
            <div
              className="zuno-mine-tabs-bg"
              style={headerBackground(tabsOpacity, barHeight)}
              aria-hidden="true"
            />
            <div className="zuno-mine-tabs-bar">
              <ZunoTabBar
                tabs={[l10n.minePetPhotoTab]}
                selectedColor="#333333"
                unselectedColor="#666666"
                selectedFontSize={14}
                tabPadding={{ left: 16 * s, right: 16 * s }}
              />
            </div>
          </div>
          <PetPhotoCreationList scrollElement={scrollElement} />
        </LazyImageRootContext.Provider>
      </div>
      <div className="zuno-mine-title-bar" style={{ height: barHeight }}>
        <div className="zuno-mine-tabs-bg" style={headerBackground(1, "0px")} aria-hidden="true" />
        <div className="zuno-mine-title-row" style={{ height: 44 * s }}>
          <span className={showTitle ? "zuno-mine-title shown" : "zuno-mine-title"}>
            {overview.displayName}
          </span>
          <button
            type="button"
            className="zuno-mine-settings"
            style={{ right: 16 * s, width: 28 * s, height: 28 * s }}
            aria-label={l10n.mineSettings}
            data-testid="mine-settings"
            onClick={() => tap(entries.settings)}
          >
            {mineAssets.setting.image({ width: 28 * s, height: 28 * s, excludeFromSemantics: true })}
          </button>
        </div>
      </div>
    </div>
  );
}
