/*
 * Builds the screen of one pet's zone: avatar strip and pet card on top, a refreshable grid of
 * that pet's completed works below. The zone controller holds the pets, the selection and manage
 * mode; its selected pet id forms the query for the grid's own controller, so switching pets
 * switches the works. In manage mode a tile tap picks a work instead of opening it, and a bottom
 * bar takes the picked works out of the zone after a prompt.
 */
import { type RefObject, useCallback, useMemo, useRef } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { useFamilyController } from "@core/state/controller_family";
import { useMountedRef } from "@core/state/use_mounted_ref";
import { CommonTrack } from "@core/tracker/common_track";
import { designPx } from "@core/utils/design_scale_utils";
import { textOf } from "@core/utils/json_fields";
import { showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { CommonPage } from "@core/widgets/common_page";
import { loadPhaseOf } from "@core/widgets/load_failed_view";
import { PendingLoadView } from "@core/widgets/load_state_view";
import { NLGridView } from "@core/widgets/nl_list_view";
import { useRefreshableList } from "@core/widgets/use_refreshable_list";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { openZizoRecordResult } from "@features/zizo/open_zizo_record_result";
import { useAppLocalizations } from "@l10n/app_l10n";
import { RightsMark } from "../generate_confirm/ai_photo_generate_confirm_icons";
import type { AiPhotoPhotoResultTask } from "../models/ai_photo_task_models";
import {
  type AiPhotoCompletedWorkGridController,
  AiPhotoCompletedWorkQuery,
  useAiPhotoCompletedWorkGrid,
} from "../tasks/ai_photo_completed_work_grid_controller";
import { AiPhotoResultEmptyView } from "../widgets/ai_photo_result_empty_view";
import { aiPhotoTileGridDelegate } from "../widgets/ai_photo_result_grid";
import { AiPhotoResultTile } from "../widgets/ai_photo_result_tile";
import { type PetZoneController, petZoneControllerProvider } from "./pet_zone_controller";
import { SectionIndicator } from "./pet_zone_icons";
import { PetInfoCard, PetZoneAvatarStrip } from "./pet_zone_info_card";
import { removePickedWorksFromZone } from "./pet_zone_removal";
import "./pet_zone.css";

/**
 * Serves as the visible title and as the page name in the tracked clicks, so rewording the title
 * also changes what is tracked.
 */
const pageName = "宠物小宇宙";
const zizoEntry = "Zizo宠格标签";

const track = (element: string, type: string) => CommonTrack.trackElementClick(element, type, pageName);

/**
 * Takes both controllers because a tile needs both: the grid's loads, opens and deletes works, the
 * zone's knows manage mode and the picks.
 */
function PetZoneWorkGrid({
  controller,
  grid,
  bottomPadding,
}: {
  controller: PetZoneController;
  /**
   * The controller serves the stable handlers, while its state drives what is drawn.
   */
  grid: {
    controller: AiPhotoCompletedWorkGridController;
    state: AiPhotoCompletedWorkGridController["state"];
  };
  bottomPadding: string;
}) {
  const zone = controller.state;
  const works = grid.state.works;
  // Rebuilt only when the grid controller changes, so useRefreshableList gets the same source
  // across renders. The arrow functions keep refresh and loadMore bound to their controller.
  const source = useMemo(
    () => ({ refresh: () => grid.controller.refresh(), loadMore: () => grid.controller.loadMore() }),
    [grid.controller],
  );
  const { refresh, scroller, onLoad } = useRefreshableList(source);
  // Stable handlers that read the latest controllers, so unchanged tiles are not drawn again.
  const latest = useRef({ controller, grid: grid.controller });
  // Written on every render, so the callbacks with empty dependency lists reach the current pair,
  // even if a pet switch brings another grid controller.
  latest.current = { controller, grid: grid.controller };
  const retry = useCallback(() => void latest.current.grid.retry(), []);
  const tap = useCallback((task: AiPhotoPhotoResultTask) => {
    const { controller: zoneController, grid: gridController } = latest.current;
    track("作品卡片", "卡片");
    // Manage mode is read from the controller at tap time, so the handler needs no new identity
    // when the mode changes. The click is tracked in both modes.
    if (zoneController.state.isManaging) zoneController.toggleWorkSelected(task.taskId);
    else void gridController.openWork(task);
  }, []);
  // Deletes a single work by passing a set of one id. The bottom bar's flow uses a different call,
  // removeTasksFromPet, and the two must not be swapped.
  const remove = useCallback(
    (task: AiPhotoPhotoResultTask) => latest.current.grid.deleteTasks(new Set([task.taskId])),
    [],
  );
  return (
    <NLGridView
      gridDelegate={aiPhotoTileGridDelegate()}
      itemCount={works.length}
      itemBuilder={(index) => {
        // The mark looks a pick up by the trimmed id, so selectedTaskIds has to hold trimmed ids.
        // Outside manage mode cornerImage is undefined and no mark is drawn.
        const task = works[index];
        return (
          <AiPhotoResultTile
            task={task}
            onTap={tap}
            onDelete={remove}
            cornerImage={
              zone.isManaging ? (
                <span className="zuno-pz-pick">
                  <RightsMark selected={zone.selectedTaskIds.has(task.taskId.trim())} />
                </span>
              ) : undefined
            }
          />
        );
      }}
      enableLoad={grid.state.hasMore}
      hasMore={grid.state.hasMore}
      refreshController={refresh}
      scrollController={scroller}
      padding={`0 ${designPx(16)}px ${bottomPadding}`}
      showSkeleton={grid.state.isFirstLoading}
      skeletonCount={9}
      emptyView={<AiPhotoResultEmptyView height={320} />}
      loadFailure={grid.state.loadFailure}
      onRetry={retry}
      onLoad={onLoad}
      testId="pet-zone-work-grid"
    />
  );
}

/** Opens a page of the zone's and, when it closes while the zone is shown, loads the pets again. */
async function openAndReload(
  controller: PetZoneController,
  mounted: RefObject<boolean>,
  route: AppRoute,
  args: Record<string, unknown>,
): Promise<void> {
  await AppRouter.open(route, { args });
  // The zone may have been left during the await, so the mounted flag is read only now and not
  // before opening.
  if (mounted.current) await controller.load();
}

/** "/ai-photo/pet-zone": one pet's card and its completed works, with a switcher over the user's pets. */
export function PetZonePage({ petId }: { petId: string }) {
  const l10n = useAppLocalizations();
  // The family is keyed by the trimmed id, so " p1 " and "p1" lead to the same controller.
  const { controller, state } = useFamilyController(petZoneControllerProvider, petId.trim());
  const mounted = useMountedRef();
  const selectedPetId = state.selectedPetId;
  // Stays the same object until the pet id changes, so the grid hook is not handed a new query on
  // each render. The id comes from the state and not from the route, so it follows the strip.
  const query = useMemo(() => new AiPhotoCompletedWorkQuery(selectedPetId), [selectedPetId]);
  const grid = useAiPhotoCompletedWorkGrid(query);
  // Drives the manage button, which is hidden and not unmounted, so the section row keeps its
  // layout while a pet has no works.
  const hasWorks = grid.state.works.length > 0;
  const selectedCount = state.selectedTaskIds.size;

  const openArchive = (entry: "查看档案" | "宠物信息卡片") => {
    // The bar button and the card are already disabled without a selected pet; this guard keeps an
    // empty id out of the route and the tracking.
    if (selectedPetId === "") return;
    // The entry text doubles as the tracked element, and only its type differs: 按钮 for the bar
    // button, 卡片 for the card.
    track(entry, entry === "查看档案" ? "按钮" : "卡片");
    void openAndReload(controller, mounted, AppRoute.petArchiveDetail, { petId: selectedPetId, entry });
  };

  const addPet = () => {
    track("添加宠物", "图标");
    void openAndReload(controller, mounted, AppRoute.petArchiveCreate, { entry: "添加宠物" });
  };

  const confirmRemove = () => {
    // Reads the controller and not the rendered state, so it sees the current picks. The removal
    // makes the same check, but this one also keeps an empty tap out of the tracking.
    if (controller.state.selectedTaskIds.size === 0) return;
    track("移出小宇宙", "按钮");
    // The mounted check goes in as a function because it is asked twice: after the prompt and
    // again after the request, before manage mode ends.
    void removePickedWorksFromZone(
      controller,
      grid.controller,
      showCommonPromptDialog,
      () => mounted.current,
    );
  };

  // Without the pets there is no zone to show: their first read shows as loading, or as its failure.
  const phase = loadPhaseOf({
    hasContent: state.pets.length > 0,
    isLoading: state.isLoading,
    failure: state.loadFailure,
  });
  // Other phases fall through to the full page, which copes with an empty pet list: the strip then
  // shows just the add tile and the card its empty form.
  if (phase === "loading" || phase === "failed") {
    return (
      <CommonPage
        title={pageName}
        barBackgroundColor="transparent"
        backgroundColor="#f5f5f5"
        testId="pet-zone-page"
      >
        <PendingLoadView
          isLoading={state.isLoading}
          failure={state.loadFailure}
          onRetry={() => void controller.load()}
        />
      </CommonPage>
    );
  }

  // Room for the bottom bar, spliced into the grid's calc() padding: 16px + 80px gives 96px on top
  // of the safe area. The blanks around the plus are required by calc().
  const barSpace = state.isManaging ? " + 80px" : "";
  // The page's own bottom safe area is off because the grid's padding already adds the inset.
  return (
    <CommonPage
      title={pageName}
      barBackgroundColor="transparent"
      backgroundColor="#f5f5f5"
      backgroundGradient="linear-gradient(180deg, #e3f6b4 0px, #f1f9dc 180px, #f5f5f5 360px)"
      safeAreaBottom={false}
      actions={
        <button
          type="button"
          className="zuno-pz-archive-button"
          disabled={selectedPetId === ""}
          onClick={() => openArchive("查看档案")}
        >
          查看档案
        </button>
      }
      testId="pet-zone-page"
    >
      <div className="zuno-pz-body">
        <PetZoneAvatarStrip
          pets={state.pets}
          selectedIndex={state.selectedPetIndex}
          onSelect={(index) => {
            // Also tracked when the tapped pet is the one already selected.
            track("宠物头像", "图片");
            controller.selectPet(index);
          }}
          onAdd={addPet}
        />
        <PetInfoCard
          pet={state.selectedPet}
          onBadgeTap={(testId) => {
            track(zizoEntry, "Banner");
            void openZizoRecordResult(testId, zizoEntry, () => mounted.current);
          }}
          onTap={selectedPetId !== "" ? () => openArchive("宠物信息卡片") : undefined}
        />
        <div className="zuno-pz-section">
          <span className="zuno-pz-section-title">
            写真
            <SectionIndicator />
          </span>
          <button
            type="button"
            className="zuno-pz-manage"
            style={{ visibility: hasWorks ? "visible" : "hidden" }}
            onClick={() => {
              // Follows the rendered state, the same one that chose the label the user tapped.
              if (state.isManaging) {
                track("退出管理", "按钮");
                controller.exitManageMode();
              } else {
                track("管理", "按钮");
                controller.enterManageMode();
              }
            }}
          >
            {state.isManaging ? "取消" : "管理"}
          </button>
        </div>
        <div className="zuno-pz-grid">
          <PetZoneWorkGrid
            controller={controller}
            grid={grid}
            bottomPadding={`calc(env(safe-area-inset-bottom, 0px) + 16px${barSpace})`}
          />
        </div>
        {state.isManaging ? (
          <div className="zuno-pz-bottom-bar">
            <ZunoThemeButton.aiPhoto
              text={l10n.petZoneRemoveFromZoneWithCount(selectedCount)}
              enabled={selectedCount > 0}
              onTap={confirmRemove}
              testId="pet-zone-remove"
            />
          </div>
        ) : null}
      </div>
    </CommonPage>
  );
}

/** The page of the route's "petId", trimmed; the first pet's zone without one. */
PetZonePage.fromRouteArgs = (map: Readonly<Record<string, unknown>> | null | undefined) => {
  // Route arguments are untyped, so undefined and null are caught before textOf; both, like a
  // missing map, end as the empty id.
  const value = map?.petId;
  return <PetZonePage petId={value === undefined || value === null ? "" : textOf(value).trim()} />;
};
