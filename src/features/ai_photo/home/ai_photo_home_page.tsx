/*
 * Renders the AI写真 home: face and pet archive entries on top, and below them a swipeable template
 * grid for each category. Data comes from one home controller and one list controller per category
 * key, while the code here adds taps, tracking and exposure reports. Archive and my-photo pages
 * are opened through openAndReload, so the entries pick up what changed there. The tab bar and the
 * pager are kept in step through one TabController, whose index also tells the grids which of them
 * is on show.
 */
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { AuthSession } from "@core/auth/auth_session";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { useFamilyController } from "@core/state/controller_family";
import { useOwnedController } from "@core/state/use_owned_controller";
import { CommonTrack } from "@core/tracker/common_track";
import { CommonImage } from "@core/widgets/common_image";
import { CommonPage } from "@core/widgets/common_page";
import { LoadStateView } from "@core/widgets/load_state_view";
import { NLGridView } from "@core/widgets/nl_list_view";
import { RefreshController } from "@core/widgets/refresh_controller";
import { SwipePageView, type SwipePageViewHandle } from "@core/widgets/swipe_page_view";
import { TabController } from "@core/widgets/tab_controllers";
import { ZunoTabBar } from "@core/widgets/zuno_tab_bar";
import { AiPhotoTrack } from "../ai_photo_track";
import { FaceArchiveSuccessPicture } from "../archive_result/face_archive_icons";
import type { AiPhotoHomeTemplate } from "../models/ai_photo_template_models";
import { aiPhotoAssets } from "../widgets/ai_photo_assets";
import { AiPhotoPetArchiveAvatars } from "../widgets/ai_photo_pet_archive_avatars";
import {
  type AiPhotoHomeController,
  type AiPhotoTemplateCategory,
  aiPhotoHomeControllerProvider,
  aiPhotoTemplateListControllerProvider,
  visibleTemplateIndexes,
} from "./ai_photo_home_controller";
import "./ai_photo_home.css";

const pageName = "AI写真首页";
/**
 * Must equal the default ratio of visibleTemplateIndexes, which checkExposure calls without one.
 * The grid's spacings of 12 and 11 and its side padding of 16 are built into that function too, so
 * changing a value on one side alone shifts which cards count as seen.
 */
const cardRatio = 0.8645833333333334;

/** Opens an archive or my-photo page and reloads the archives once it has been closed. */
async function openAndReload(
  controller: AiPhotoHomeController,
  route: AppRoute,
  args: Record<string, unknown>,
): Promise<void> {
  await AppRouter.open(route, { args });
  // The home may have been left while the other page was open. This load toasts a failure, unlike
  // the silent one at opening, and does nothing while signed out or while another archive load
  // runs.
  if (!controller.disposed) await controller.loadSummary();
}

function ArchiveEntries({ controller }: { controller: AiPhotoHomeController }) {
  // Reads the state without subscribing; it stays current because AiPhotoHomePage renders again on
  // a state change and takes this component along. Wrapping it in memo would freeze the entries,
  // as the controller prop stays the same object.
  const { faceCandidate, petCandidates } = controller.state;
  const faceId = faceCandidate?.faceId.trim() ?? "";
  // Blank ids go first, then the cut to three, so five candidates with one blank id still fill
  // three avatars. petTap uses the same list: candidates that all lack an id count as no pets and
  // lead to the create page.
  const pets = petCandidates.filter((pet) => pet.petId.trim() !== "").slice(0, 3);
  const faceTap = () => {
    CommonTrack.trackElementClick("人脸档案栏", "卡片", pageName);
    if (faceId !== "") {
      AiPhotoTrack.trackPageClick("人脸档案栏", "人脸档案结果页");
      void openAndReload(controller, AppRoute.faceArchiveResult, { faceId, entry: "人脸档案栏" });
    } else {
      AiPhotoTrack.trackPageClick("人脸档案栏", "创建人脸档案");
      void openAndReload(controller, AppRoute.faceArchiveCreate, { entry: "人脸档案栏" });
    }
  };
  const petTap = () => {
    CommonTrack.trackElementClick("宠物档案栏", "卡片", pageName);
    if (pets.length > 0) {
      AiPhotoTrack.trackPageClick("宠物档案栏", "宠物小宇宙");
      void openAndReload(controller, AppRoute.petZone, { entry: "宠物档案栏" });
    } else {
      AiPhotoTrack.trackPageClick("宠物档案栏", "创建宠物档案");
      void openAndReload(controller, AppRoute.petArchiveCreate, { entry: "宠物档案栏" });
    }
  };
  return (
    <div className="zuno-aph-entries">
      <button type="button" className="zuno-aph-entry" onClick={faceTap} data-testid="ai-photo-face-entry">
        {/* Never the frontal photo: the archive's consent promises that the home shows no real photo. */}
        <span className="zuno-aph-face">{faceId !== "" ? <FaceArchiveSuccessPicture /> : null}</span>
        <span className="zuno-aph-entry-text">
          <span className="zuno-aph-entry-title">面部参考</span>
          <span className="zuno-aph-entry-subtitle">
            {faceId !== "" ? "创建成功可制作写真" : "待创建，用于合拍写真"}
          </span>
        </span>
      </button>
      <button type="button" className="zuno-aph-entry" onClick={petTap} data-testid="ai-photo-pet-entry">
        <AiPhotoPetArchiveAvatars pets={pets} size={34} overlap={10} />
        <span className="zuno-aph-entry-text">
          <span className="zuno-aph-entry-title">宠物档案</span>
          <span className="zuno-aph-entry-subtitle">查看详情</span>
        </span>
      </button>
    </div>
  );
}

function TemplateCard({ template, tabName }: { template: AiPhotoHomeTemplate; tabName: string }) {
  const cover = template.coverUrl.trim();
  // Cuts before it filters, the other way round from the pets: the tags "", "a", "b" leave just
  // "a", since the third one does not move up.
  const tags = template.tags.slice(0, 2).filter((tag) => tag.trim() !== "");
  return (
    <button
      type="button"
      className="zuno-aph-card"
      style={{ aspectRatio: cardRatio }}
      data-testid="ai-photo-template-card"
      aria-label={template.name}
      onClick={() => {
        CommonTrack.trackElementClick("AI写真首页模板卡片", "卡片", pageName);
        AiPhotoTrack.trackTemplateClick(template, tabName);
        void AppRouter.open(AppRoute.aiPhotoTemplateDetail, {
          args: { abilityKey: template.abilityKey, entry: "AI写真首页模板卡片" },
        });
      }}
    >
      {cover !== "" ? <CommonImage url={cover} fit="cover" width="100%" height="100%" /> : null}
      <span className="zuno-aph-card-shade" />
      <span className="zuno-aph-card-info">
        <span className="zuno-aph-card-name">{template.name}</span>
        {tags.length > 0 ? (
          <span className="zuno-aph-card-tags">
            {tags.map((tag, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a tag may repeat
              <span key={index} className="zuno-aph-tag">
                ✦ {tag}
              </span>
            ))}
          </span>
        ) : null}
      </span>
    </button>
  );
}

function EmptyView() {
  return (
    <div className="zuno-aph-empty">
      {aiPhotoAssets.emptyTemplate.image({ width: 160, height: 160 })}
      <span className="zuno-aph-empty-title">暂无可用模版</span>
      <span className="zuno-aph-empty-line">换个分类看看或稍后重试～</span>
    </div>
  );
}

/** One category's grid; only the grid on show reports exposures, as the others are not built yet there. */
function TemplateList({ category, active }: { category: AiPhotoTemplateCategory; active: boolean }) {
  const { controller, state } = useFamilyController(aiPhotoTemplateListControllerProvider, category.key);
  const refresh = useOwnedController(() => new RefreshController());
  const scroller = useRef<HTMLDivElement | null>(null);
  // Keys this mounted grid has reported. The set has to survive new pages and refreshes so that a
  // card is reported once, and it is a ref because adding a key need not render. A new mount
  // starts empty.
  const exposed = useRef(new Set<string>());
  const templates = state.templates;

  // Reports the cards at least half in view. Its identity changes with templates, category name
  // and active, and both effects below depend on it, so a new page or a switch to this tab
  // triggers a check without a scroll.
  const checkExposure = useCallback(() => {
    const element = scroller.current;
    if (!element || !active || templates.length === 0) return;
    // A width of 0 falls back to the window's. A height of 0 has no fallback and yields no
    // indexes, so nothing is reported before the grid has a height.
    const width = element.clientWidth || window.innerWidth;
    for (const index of visibleTemplateIndexes(
      templates.length,
      width,
      element.clientHeight,
      element.scrollTop,
    )) {
      const template = templates[index];
      const key = template.abilityKey.trim();
      // Templates sharing a trimmed key count as one, reported at the first position found in
      // view; positions are sent starting from 1.
      if (key === "" || exposed.current.has(key)) continue;
      exposed.current.add(key);
      AiPhotoTrack.trackTemplateExposure(template, category.name, index + 1);
    }
  }, [templates, category.name, active]);

  const exposureKey = templates.map((t) => t.abilityKey).join("|");
  useEffect(() => {
    void exposureKey;
    // Waits a frame so that new cells can be laid out before sizes are read; the cleanup cancels a
    // check that a newer list or an unmount has overtaken.
    const frame = requestAnimationFrame(checkExposure);
    return () => cancelAnimationFrame(frame);
  }, [exposureKey, checkExposure]);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Swapped whenever checkExposure changes, otherwise scrolling would go on measuring an older
    // template list.
    element.addEventListener("scroll", checkExposure, { passive: true });
    return () => element.removeEventListener("scroll", checkExposure);
  }, [checkExposure]);

  return (
    <div className="zuno-aph-list" data-testid="ai-photo-template-list" data-tab={category.key}>
      <NLGridView
        gridDelegate={{
          crossAxisCount: 2,
          mainAxisSpacing: 12,
          crossAxisSpacing: 11,
          childAspectRatio: cardRatio,
        }}
        itemCount={templates.length}
        itemBuilder={(index) => <TemplateCard template={templates[index]} tabName={category.name} />}
        enableLoad
        hasMore={state.hasMore}
        refreshController={refresh}
        scrollController={scroller}
        padding="0 16px calc(env(safe-area-inset-bottom, 0px) + 24px)"
        showSkeleton={state.isFirstLoading}
        skeletonCount={6}
        emptyView={<EmptyView />}
        loadFailure={state.loadFailure}
        onRetry={() => void controller.refresh({ showError: false })}
        onLoad={async (more) => {
          if (more) {
            await controller.loadMore();
            // loadMore catches its own errors, so this runs after a failure too. hasMore is then
            // still true, and the footer is completed rather than marked as out of data, which
            // leaves room for another try.
            if (!controller.disposed) {
              if (controller.state.hasMore) refresh.loadComplete();
              else refresh.loadNoData();
            }
          } else {
            await controller.refresh();
            if (!controller.disposed) refresh.refreshCompleted({ resetFooterState: true });
          }
        }}
      />
    </div>
  );
}

function CategoryTabs({ categories }: { categories: readonly AiPhotoTemplateCategory[] }) {
  // A new number of categories keeps the selected tab where it can.
  const lastSelected = useRef(0);
  // Rebuilt when the number of categories changes, with the old index clamped: index 4 of five
  // tabs becomes 2 when three remain, and an empty list gives 0. New names at equal length keep
  // the controller.
  const tabController = useOwnedController(
    () =>
      new TabController(
        categories.length,
        categories.length === 0 ? 0 : Math.min(lastSelected.current, categories.length - 1),
      ),
    [categories.length],
  );
  const pager = useRef<SwipePageViewHandle>(null);
  const selected = useSyncExternalStore(tabController.subscribe, tabController.getState);
  lastSelected.current = selected;
  // selected is a dependency because it decides active: a switch gives the grid coming on show a
  // new prop, which in turn runs its exposure check.
  const pages = useMemo(
    () =>
      categories.map((category, index) => (
        <TemplateList key={category.key} category={category} active={index === selected} />
      )),
    [categories, selected],
  );
  return (
    <div className="zuno-aph-tabs-area">
      <div className="zuno-aph-tabbar">
        <ZunoTabBar
          tabs={categories.map((category) => category.name)}
          controller={tabController}
          selectedColor="#000000"
          unselectedColor="#999999"
          onTap={(index) => {
            // A tap has to move both sides, as the pager is not handed the controller; a swipe has
            // already moved the pager and updates just the controller, through onPageChanged.
            tabController.animateTo(index);
            pager.current?.animateTo(index, 220);
          }}
        />
      </div>
      <SwipePageView
        handle={pager}
        initialPage={tabController.index}
        pages={pages}
        onPageChanged={(index) => tabController.animateTo(index)}
        className="zuno-aph-pages"
      />
    </div>
  );
}

/** The studio's entrance: the archives, and the templates by category. */
export function AiPhotoHomePage() {
  const { controller, state } = useFamilyController(aiPhotoHomeControllerProvider, "home");
  const myPhotos = () => {
    // Read at the tap, not at render, so a sign-in in the meantime counts. It only fills
    // blockReason: the page is opened when signed out as well.
    const signedIn = AuthSession.instance.isLoggedIn;
    CommonTrack.trackElementClick("我的写真入口", "按钮", pageName);
    AiPhotoTrack.trackPageClick("我的写真入口", "我的写真", { blockReason: signedIn ? "无" : "未登录" });
    void openAndReload(controller, AppRoute.aiPhotoMyPhoto, { entry: "我的写真入口" });
  };
  return (
    <CommonPage
      title="AI写真"
      barBackgroundColor="transparent"
      backgroundGradient="linear-gradient(180deg, #f3ffd9 0%, #ffffff 280px)"
      safeAreaBottom={false}
      testId="ai-photo-home-page"
      actions={
        <button type="button" className="zuno-aph-my-photos" onClick={myPhotos}>
          我的写真
        </button>
      }
    >
      <div className="zuno-aph-body">
        <ArchiveEntries controller={controller} />
        <LoadStateView
          hasContent={state.categories.length > 0}
          isLoading={state.isLoadingTabs}
          failure={state.tabsFailure}
          onRetry={() => void controller.loadTabs()}
          empty={null}
        >
          <CategoryTabs categories={state.categories} />
        </LoadStateView>
      </div>
    </CommonPage>
  );
}
