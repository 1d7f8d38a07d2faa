import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AuthSession } from "@core/auth/auth_session";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import type { RouteArgMap } from "@core/navigation/route_args";
import { useControllerState } from "@core/state/use_controller_state";
import { CommonTrack } from "@core/tracker/common_track";
import { AppToast } from "@core/widgets/app_toast";
import type {
  PetAvatarActionResult,
  PetAvatarWithActions,
} from "@features/pet_avatar/models/pet_avatar_models";
import { PetAvatarActionSelectRouteArgs } from "@features/pet_avatar/pet_avatar_action_select_route_args";
import { PetAvatarActionLoadingIndicator } from "@features/pet_avatar/widgets/pet_avatar_action_loading_indicator";
import { AddGuideBubble, AddIcon, CheckIcon, EditIcon } from "@features/pet_avatar/widgets/pet_avatar_icons";
import {
  type HomePetAvatarController,
  homePetAvatarControllerProvider,
} from "../controllers/home_pet_avatar_controller";
import { HomeAddPetAvatarTipController } from "../controllers/home_tip_controllers";
import { homeTexts, homeTrackNames } from "../home_texts";
import { showAddPetAvatarDialog } from "./add_pet_avatar_dialog";

/** With this many avatars the add button is gone. */
export const maxPetAvatars = 7;

/** A copy of route arguments naming the control that opened the page, for the page-view analytics. */
export function withHomeEntry(args: RouteArgMap, entry: string): RouteArgMap {
  return { ...args, entry };
}

export function trackHomeExpandElementClick(elementName: string, elementType: string): void {
  CommonTrack.trackElementClick(elementName, elementType, homeTrackNames.page);
}

export function avatarElementName(avatar: PetAvatarWithActions): string {
  return avatar.name.trim() || "首页形象";
}

/** Up to four characters of the name; three or four break after the second. */
export function avatarDisplayName(name: string): string {
  const points = Array.from(name.trim()).slice(0, 4);
  if (points.length <= 2) return points.join("");
  return `${points.slice(0, 2).join("")}\n${points.slice(2).join("")}`;
}

/** Processing avatars first, then the others, each in list order. */
export function orderedAvatars(avatars: readonly PetAvatarWithActions[]): PetAvatarWithActions[] {
  return [
    ...avatars.filter((a) => a.isAllActionsProcessing),
    ...avatars.filter((a) => !a.isAllActionsProcessing),
  ];
}

/** Opens the action page for an avatar (or a new one) and completes when it closes. */
export function openActionSelect(args: PetAvatarActionSelectRouteArgs, entry: string): Promise<unknown> {
  return AppRouter.open(AppRoute.petAvatarActionSelect, { args: withHomeEntry(args.toRouteArgs(), entry) });
}

function actionPageArgsOf(avatar: PetAvatarWithActions): PetAvatarActionSelectRouteArgs {
  return new PetAvatarActionSelectRouteArgs(avatar.sourceImageUrl, avatar.id, "", "", avatar.species);
}

/** The avatar's name in its circle, never a picture. */
export function HomePetAvatarNameLabel({ name }: { name: string }) {
  return (
    <span className="zuno-pet-avatar-name-label">
      <span className="zuno-gradient-yellow-text">{avatarDisplayName(name)}</span>
    </span>
  );
}

export function HomePetAvatarButton({
  avatar,
  selected,
  processing,
  onTap,
}: {
  avatar: PetAvatarWithActions;
  selected: boolean;
  processing: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? "zuno-pet-avatar-button selected" : "zuno-pet-avatar-button"}
      aria-pressed={selected}
      aria-label={avatarElementName(avatar)}
      onClick={onTap}
      data-testid="home-pet-avatar-button"
      data-processing={processing}
    >
      <HomePetAvatarNameLabel name={avatar.name} />
      {processing ? (
        <span className="zuno-pet-avatar-processing">
          <PetAvatarActionLoadingIndicator size={26} strokeWidth={3} />
        </span>
      ) : null}
    </button>
  );
}

export function HomePetAvatarPlaceholderButton() {
  return <span className="zuno-pet-avatar-placeholder" data-testid="home-pet-avatar-placeholder" />;
}

/** The add button with its guide bubble (shown until the first tap); signs in first when needed. */
export function HomeAddPetAvatarButton({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [bubble, setBubble] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    HomeAddPetAvatarTipController.instance.hasShown().then(
      (shown) => {
        if (mounted.current && !shown) setBubble(true);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTap = async () => {
    if (bubble) {
      setBubble(false);
      try {
        await HomeAddPetAvatarTipController.instance.markShown();
      } catch {
        return;
      }
    }
    if (!mounted.current) return;
    trackHomeExpandElementClick(homeTexts.addPetAvatar, "图标");
    if (!AuthSession.instance.isLoggedIn) {
      const { LoginEntry } = await import("@features/login/login_entry");
      await LoginEntry.open();
      if (!mounted.current || !AuthSession.instance.isLoggedIn) return;
      await onRefresh();
      if (!mounted.current) return;
    }
    const result = await showAddPetAvatarDialog();
    if (!result || !mounted.current) return;
    await openActionSelect(
      new PetAvatarActionSelectRouteArgs(
        result.sourceImageUrl,
        "",
        result.pet?.petId ?? "",
        result.name,
        result.species,
      ),
      homeTexts.addPetAvatar,
    );
    if (mounted.current) await onRefresh();
  };

  return (
    <div className={bubble ? "zuno-pet-avatar-add with-tip" : "zuno-pet-avatar-add"}>
      {bubble ? (
        <button
          type="button"
          className="zuno-pet-avatar-add-tip"
          onClick={() => void onTap()}
          aria-hidden
          tabIndex={-1}
        >
          <AddGuideBubble text={homeTexts.addPetAvatarGuide} />
        </button>
      ) : null}
      <button
        type="button"
        className="zuno-pet-avatar-button add"
        aria-label={homeTexts.addPetAvatar}
        onClick={() => void onTap()}
        data-testid="home-add-pet-avatar"
      >
        <AddIcon size={48} />
      </button>
    </div>
  );
}

export function HomePetAvatarManager({
  avatars,
  selectedAvatarId,
  isLoading,
  onAvatarTap,
  onRefresh,
}: {
  avatars: readonly PetAvatarWithActions[];
  selectedAvatarId: string | null;
  isLoading: boolean;
  onAvatarTap: (avatarId: string) => void;
  onRefresh: () => Promise<void>;
}) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tap = async (avatar: PetAvatarWithActions) => {
    trackHomeExpandElementClick(avatarElementName(avatar), "图片");
    if (avatar.hasAvailableActionResult) {
      onAvatarTap(avatar.id);
      return;
    }
    await openActionSelect(actionPageArgsOf(avatar), avatarElementName(avatar));
    if (mounted.current) await onRefresh();
  };

  return (
    <div className="zuno-pet-avatar-column" data-testid="home-pet-avatar-column">
      {isLoading && avatars.length === 0 ? <HomePetAvatarPlaceholderButton /> : null}
      {orderedAvatars(avatars).map((avatar) => (
        <HomePetAvatarButton
          key={avatar.id}
          avatar={avatar}
          selected={avatar.hasAvailableActionResult && avatar.id === selectedAvatarId}
          processing={avatar.isAllActionsProcessing}
          onTap={() => void tap(avatar)}
        />
      ))}
      {avatars.length < maxPetAvatars ? <HomeAddPetAvatarButton onRefresh={onRefresh} /> : null}
    </div>
  );
}

/** The chip's key: its trimmed id, or its trimmed image address without one. */
export function actionChipKey(result: PetAvatarActionResult): string {
  return result.id.trim() || result.resultUrl.trim();
}

export function HomeActionChipRow({
  results,
  avatarId,
  selectedUrl,
  randomSelected,
  onAdd,
  onRandom,
  onAction,
}: {
  results: readonly PetAvatarActionResult[];
  avatarId: string | null;
  selectedUrl: string;
  randomSelected: boolean;
  onAdd?: () => void;
  onRandom?: () => void;
  onAction?: (result: PetAvatarActionResult) => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const selected = selectedUrl.trim();
  const target = randomSelected
    ? "#random"
    : (() => {
        const match = results.find((r) => r.resultUrl.trim() === selected);
        return match ? actionChipKey(match) : null;
      })();

  // The selected chip is centred after the first frame and whenever what selects it changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on the inputs that move the selection.
  useLayoutEffect(() => {
    if (target === null) return;
    const frame = requestAnimationFrame(() => {
      const element = row.current;
      const chip = element?.querySelector<HTMLElement>(`[data-chip-key="${CSS.escape(target)}"]`);
      if (!element || !chip) return;
      const left = chip.offsetLeft - (element.clientWidth - chip.offsetWidth) / 2;
      element.scrollTo({ left: Math.max(0, left), behavior: "smooth" });
    });
    return () => cancelAnimationFrame(frame);
  }, [selected, randomSelected, avatarId, results.length]);

  return (
    <div className="zuno-action-chip-row" ref={row} data-testid="home-action-chips">
      <button
        type="button"
        className="zuno-action-chip"
        onClick={onAdd}
        data-chip-key="#add"
        aria-disabled={!onAdd}
      >
        {homeTexts.addAction}
      </button>
      <button
        type="button"
        className={randomSelected ? "zuno-action-chip selected" : "zuno-action-chip"}
        aria-pressed={randomSelected}
        onClick={onRandom}
        data-chip-key="#random"
        aria-disabled={!onRandom}
      >
        {homeTexts.randomAction}
      </button>
      {results.map((result) => {
        const on = !randomSelected && result.resultUrl.trim() === selected;
        return (
          <button
            type="button"
            key={actionChipKey(result)}
            className={on ? "zuno-action-chip selected" : "zuno-action-chip"}
            aria-pressed={on}
            onClick={onAction ? () => onAction(result) : undefined}
            data-chip-key={actionChipKey(result)}
          >
            {result.name.trim()}
          </button>
        );
      })}
    </div>
  );
}

export function HomeSetHomePetAvatarButton({
  ticked,
  enabled,
  onTap,
}: {
  ticked: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="zuno-set-home-button"
      aria-pressed={ticked}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      data-testid="home-set-home-avatar"
    >
      <CheckIcon size={14} checked={ticked} />
      <span>{homeTexts.setHomePetAvatar}</span>
    </button>
  );
}

export function HomePetAvatarEditButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="zuno-pet-avatar-edit-button"
      onClick={onTap}
      data-testid="home-pet-avatar-edit"
    >
      <EditIcon size={15} />
      <span>{homeTexts.edit}</span>
    </button>
  );
}

async function openEditSheet(
  controller: HomePetAvatarController,
  avatar: PetAvatarWithActions,
): Promise<void> {
  trackHomeExpandElementClick("编辑首页形象", "按钮");
  if (avatar.isDefault && !AuthSession.instance.isLoggedIn) {
    await AppToast.show(homeTexts.defaultAvatarNotEditable);
    return;
  }
  const { showPetAvatarEditDialog } = await import("@features/pet_avatar/widgets/pet_avatar_edit_sheet");
  await showPetAvatarEditDialog({
    actionResults: avatar.succeededActions,
    avatar,
    onDeleted: () => controller.refreshSoon(),
    onUpdated: () => controller.handleAvatarUpdated(),
    canDelete: !avatar.isDefault,
  });
}

/** The controls of the expanded pet-avatar mode, over the hero. */
export const HomeExpandedPetAvatarControls = memo(function HomeExpandedPetAvatarControls({
  opacity,
}: {
  opacity: number;
}) {
  const controller = homePetAvatarControllerProvider.read();
  const state = useControllerState(controller);
  const avatar = state.selectedAvatar;
  const refresh = () => controller.refresh();

  const onAdd = avatar
    ? async () => {
        trackHomeExpandElementClick(homeTexts.addAction, "按钮");
        await openActionSelect(actionPageArgsOf(avatar), homeTexts.addAction);
        controller.refreshSoon();
      }
    : undefined;
  const onRandom =
    avatar?.hasAvailableActionResult === true
      ? () => {
          trackHomeExpandElementClick(homeTexts.randomAction, "按钮");
          controller.selectRandomActionResult({ excludeCurrent: false });
        }
      : undefined;
  const onAction = (result: PetAvatarActionResult) => {
    trackHomeExpandElementClick(result.name.trim() || "动作卡片", "按钮");
    controller.selectActionResult(result);
  };

  return (
    <div
      className="zuno-expanded-controls"
      style={{ opacity, pointerEvents: opacity <= 0 ? "none" : undefined }}
      aria-hidden={opacity <= 0 || undefined}
      data-testid="home-expanded-controls"
    >
      {avatar ? (
        <div className="zuno-expanded-edit">
          <HomePetAvatarEditButton onTap={() => void openEditSheet(controller, avatar)} />
        </div>
      ) : null}
      <div className="zuno-expanded-avatars">
        <HomePetAvatarManager
          avatars={state.avatars}
          selectedAvatarId={avatar?.id ?? null}
          isLoading={state.isLoading}
          onAvatarTap={(id) => controller.selectAvatar(id)}
          onRefresh={refresh}
        />
      </div>
      {avatar && AuthSession.instance.isLoggedIn ? (
        <div className="zuno-expanded-set-home">
          <HomeSetHomePetAvatarButton
            ticked={avatar.isHome}
            enabled={!state.isUpdatingHomeAvatar}
            onTap={() => {
              trackHomeExpandElementClick("设为首页形象", "按钮");
              void controller.toggleHomeAvatar(avatar);
            }}
          />
        </div>
      ) : null}
      <div className="zuno-expanded-chips">
        <HomeActionChipRow
          results={avatar?.succeededActions ?? []}
          avatarId={avatar?.id ?? null}
          selectedUrl={state.selectedActionResultUrl}
          randomSelected={state.isRandomActionSelected}
          onAdd={onAdd ? () => void onAdd() : undefined}
          onRandom={onRandom}
          onAction={onAction}
        />
      </div>
    </div>
  );
});
