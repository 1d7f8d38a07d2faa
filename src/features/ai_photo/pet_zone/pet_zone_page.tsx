import { type RefObject, useCallback, useMemo, useRef } from "react";
import { AppRoute } from "../../../app/router/app_route";
import { AppRouter } from "../../../app/router/app_router";
import { useFamilyController } from "../../../core/state/controller_family";
import { useMountedRef } from "../../../core/state/use_mounted_ref";
import { CommonTrack } from "../../../core/tracker/common_track";
import { designPx } from "../../../core/utils/design_scale_utils";
import { textOf } from "../../../core/utils/json_fields";
import { showCommonPromptDialog } from "../../../core/widgets/common_dialogs";
import { CommonImage } from "../../../core/widgets/common_image";
import { CommonPage } from "../../../core/widgets/common_page";
import { NLGridView } from "../../../core/widgets/nl_list_view";
import { useRefreshableList } from "../../../core/widgets/use_refreshable_list";
import { defaultAvatarAsset } from "../../../core/widgets/user_avatar";
import { ZunoThemeButton } from "../../../core/widgets/zuno_theme_button";
import { useAppLocalizations } from "../../../l10n/app_l10n";
import { openZizoRecordResult } from "../../zizo/open_zizo_record_result";
import { ZizoPersonalityBadge } from "../../zizo/widgets/zizo_personality_badge";
import { RightsMark } from "../generate_confirm/ai_photo_generate_confirm_icons";
import type { AiPhotoPetCandidate } from "../models/ai_photo_summary_models";
import type { AiPhotoPhotoResultTask } from "../models/ai_photo_task_models";
import { ChipIcon } from "../pet_archive/widgets/pet_archive_icons";
import {
  type AiPhotoCompletedWorkGridController,
  AiPhotoCompletedWorkQuery,
  useAiPhotoCompletedWorkGrid,
} from "../tasks/ai_photo_completed_work_grid_controller";
import { AiPhotoResultEmptyView } from "../widgets/ai_photo_result_empty_view";
import { AiPhotoResultTile } from "../widgets/ai_photo_result_tile";
import { type PetZoneController, petZoneControllerProvider } from "./pet_zone_controller";
import { AddPetTile, SectionIndicator, ZoneSpeciesPicture } from "./pet_zone_icons";
import { petZoneAgeText, petZoneDateText } from "./pet_zone_pet_facts";
import "./pet_zone.css";

const pageName = "宠物小宇宙";
const zizoEntry = "Zizo宠格标签";
const maxPets = 3;

const track = (element: string, type: string) => CommonTrack.trackElementClick(element, type, pageName);

/** A pet's round picture; the default avatar while it is blank, loading or failed. */
function RoundPetImage({ url }: { url: string }) {
  const fallback = defaultAvatarAsset.image({
    fit: "cover",
    excludeFromSemantics: true,
    className: "zuno-pz-fill",
  });
  if (url.trim() === "") return fallback;
  return (
    <CommonImage
      url={url.trim()}
      fit="cover"
      width="100%"
      height="100%"
      placeholder={fallback}
      errorView={fallback}
    />
  );
}

function PetCircleAvatar({ url, selected }: { url: string; selected: boolean }) {
  return (
    <span className={selected ? "zuno-pz-avatar selected" : "zuno-pz-avatar"}>
      <span className="zuno-pz-avatar-image">
        <RoundPetImage url={url} />
      </span>
    </span>
  );
}

function AvatarStrip({
  pets,
  selectedIndex,
  onSelect,
  onAdd,
}: {
  pets: readonly AiPhotoPetCandidate[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  onAdd: () => void;
}) {
  return (
    <div className="zuno-pz-strip" data-testid="pet-zone-avatars">
      {pets.map((pet, index) => (
        <button
          key={pet.petId}
          type="button"
          className="zuno-pz-strip-item"
          aria-label={pet.name.trim() || "宠物头像"}
          aria-pressed={index === selectedIndex}
          onClick={() => onSelect(index)}
          data-testid="pet-zone-avatar"
        >
          <PetCircleAvatar url={pet.avatarUrl} selected={index === selectedIndex} />
        </button>
      ))}
      {pets.length < maxPets ? (
        <button type="button" className="zuno-pz-strip-item" aria-label="添加宠物" onClick={onAdd}>
          <AddPetTile />
        </button>
      ) : null}
    </div>
  );
}

function DateInfo({ label, seconds }: { label: string; seconds: number | undefined }) {
  return (
    <div className="zuno-pz-date">
      <span className="zuno-pz-date-label">{label}</span>
      <span className="zuno-pz-date-value">{petZoneDateText(seconds)}</span>
    </div>
  );
}

function PetInfoCard({
  pet,
  onBadgeTap,
  onTap,
}: {
  pet: AiPhotoPetCandidate | null;
  onBadgeTap: (testId: string) => void;
  onTap?: () => void;
}) {
  const dog = pet?.species === 2;
  const species = dog ? "dog" : "cat";
  const label = pet?.zizoLabel.trim() ?? "";
  const testId = pet?.zizoTestId.trim() ?? "";
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the badge's own button
    <div
      className="zuno-pz-card"
      role="button"
      tabIndex={onTap ? 0 : -1}
      aria-disabled={!onTap}
      onClick={onTap}
      onKeyDown={(event) => {
        if (onTap && (event.key === "Enter" || event.key === " ")) onTap();
      }}
      data-testid="pet-zone-card"
    >
      <span className="zuno-pz-card-species">
        <ZoneSpeciesPicture dog={dog} />
      </span>
      <div className="zuno-pz-card-row">
        <span className="zuno-pz-card-avatar">
          <RoundPetImage url={pet?.avatarUrl ?? ""} />
        </span>
        <span className="zuno-pz-card-name">{pet?.name.trim() ?? ""}</span>
        <span className="zuno-pz-card-gender" data-gender={pet?.gender === 2 ? "girl" : "boy"}>
          <ChipIcon
            kind={pet?.gender === 2 ? "girl" : "boy"}
            color={pet?.gender === 2 ? "#ff7aa8" : "#4aa3ff"}
          />
        </span>
        <span className="zuno-pz-card-age" data-testid="pet-zone-age">
          {petZoneAgeText(pet?.birthday)}
        </span>
      </div>
      <div className="zuno-pz-card-row">
        <span className="zuno-pz-breed">
          <ChipIcon kind={species} color="#6b8a00" />
          <span>{pet?.breed.trim() ?? ""}</span>
        </span>
        {label !== "" ? (
          // The badge's tap is its own, not the card's.
          <span onClick={(event) => event.stopPropagation()}>
            <ZizoPersonalityBadge
              label={label}
              backgroundColor="rgba(255, 255, 255, 0.7)"
              onTap={testId !== "" ? () => onBadgeTap(testId) : undefined}
            />
          </span>
        ) : null}
      </div>
      <div className="zuno-pz-card-dates">
        <DateInfo label="宠物生日" seconds={pet?.birthday} />
        <span className="zuno-pz-card-divider" />
        <DateInfo label="到家日期" seconds={pet?.arrivalDate} />
      </div>
    </div>
  );
}

function PetZoneWorkGrid({
  controller,
  grid,
  bottomPadding,
}: {
  controller: PetZoneController;
  grid: {
    controller: AiPhotoCompletedWorkGridController;
    state: AiPhotoCompletedWorkGridController["state"];
  };
  bottomPadding: string;
}) {
  const zone = controller.state;
  const works = grid.state.works;
  const source = useMemo(
    () => ({ refresh: () => grid.controller.refresh(), loadMore: () => grid.controller.loadMore() }),
    [grid.controller],
  );
  const { refresh, scroller, onLoad } = useRefreshableList(source);
  // Stable handlers that read the latest controllers, so unchanged tiles are not drawn again.
  const latest = useRef({ controller, grid: grid.controller });
  latest.current = { controller, grid: grid.controller };
  const tap = useCallback((task: AiPhotoPhotoResultTask) => {
    const { controller: zoneController, grid: gridController } = latest.current;
    track("作品卡片", "卡片");
    if (zoneController.state.isManaging) zoneController.toggleWorkSelected(task.taskId);
    else void gridController.openWork(task);
  }, []);
  const remove = useCallback(
    (task: AiPhotoPhotoResultTask) => latest.current.grid.deleteTasks(new Set([task.taskId])),
    [],
  );
  const gap = designPx(8);
  return (
    <NLGridView
      gridDelegate={{
        crossAxisCount: 3,
        mainAxisSpacing: gap,
        crossAxisSpacing: gap,
        childAspectRatio: 109 / 131,
      }}
      itemCount={works.length}
      itemBuilder={(index) => {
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
  if (mounted.current) await controller.load();
}

/** "/ai-photo/pet-zone": one pet's card and its completed works, with a switcher over the user's pets. */
export function PetZonePage({ petId }: { petId: string }) {
  const l10n = useAppLocalizations();
  const { controller, state } = useFamilyController(petZoneControllerProvider, petId.trim());
  const mounted = useMountedRef();
  const selectedPetId = state.selectedPetId;
  const query = useMemo(() => new AiPhotoCompletedWorkQuery(selectedPetId), [selectedPetId]);
  const grid = useAiPhotoCompletedWorkGrid(query);
  const hasWorks = grid.state.works.length > 0;
  const selectedCount = state.selectedTaskIds.size;

  const openArchive = (entry: "查看档案" | "宠物信息卡片") => {
    if (selectedPetId === "") return;
    track(entry, entry === "查看档案" ? "按钮" : "卡片");
    void openAndReload(controller, mounted, AppRoute.petArchiveDetail, { petId: selectedPetId, entry });
  };

  const addPet = () => {
    track("添加宠物", "图标");
    void openAndReload(controller, mounted, AppRoute.petArchiveCreate, { entry: "添加宠物" });
  };

  const confirmRemove = async () => {
    const selection = controller.state.selectedTaskIds;
    if (selection.size === 0) return;
    track("移出小宇宙", "按钮");
    const name = controller.state.selectedPet?.name.trim() || "未命名";
    const confirmed = await showCommonPromptDialog({
      title: "移除小宇宙?",
      message: l10n.petZoneRemoveConfirmMessage(name),
      cancelText: "取消",
      confirmText: "确认移除",
    });
    if (confirmed !== true || !mounted.current) return;
    await grid.controller.removeTasksFromPet(selection);
    // A failed removal was toasted by the grid; manage mode ends either way.
    if (mounted.current) controller.exitManageMode();
  };

  const barSpace = state.isManaging ? " + 80px" : "";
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
        <AvatarStrip
          pets={state.pets}
          selectedIndex={state.selectedPetIndex}
          onSelect={(index) => {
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
              onTap={() => void confirmRemove()}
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
  const value = map?.petId;
  return <PetZonePage petId={value === undefined || value === null ? "" : textOf(value).trim()} />;
};
