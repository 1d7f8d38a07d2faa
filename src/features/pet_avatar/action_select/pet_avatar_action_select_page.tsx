/*
 * Draws the grid of actions for one avatar, with a bar below it for paying and generating while
 * selection mode is on. The page obtains controller and state from the family by its route
 * arguments and passes both down, so the parts hold no state of their own. Taps go back to the
 * controller, except on pictures, which open the preview dialog with the same arguments.
 * Generation runs through a busy wrapper whose flag also reaches the tiles, to keep stray taps
 * from opening a preview.
 */
import { useFamilyController } from "@core/state/controller_family";
import { useBusyAction } from "@core/state/use_busy_action";
import { CommonImage } from "@core/widgets/common_image";
import { CommonPage } from "@core/widgets/common_page";
import { LoadFailedView } from "@core/widgets/load_failed_view";
import type { PetAvatarAction } from "../models/pet_avatar_models";
import { PetAvatarActionSelectRouteArgs } from "../pet_avatar_action_select_route_args";
import { PetAvatarActionGenerateButton } from "../widgets/pet_avatar_action_generate_button";
import { PetAvatarActionLoadingIndicator } from "../widgets/pet_avatar_action_loading_indicator";
import {
  ActionSelectBadge,
  defaultActionName,
  showPetAvatarActionPreviewDialog,
} from "./pet_avatar_action_preview_dialog";
import {
  type PetAvatarActionSelectController,
  petAvatarActionSelectControllerProvider,
} from "./pet_avatar_action_select_controller";
import type { PetAvatarActionSelectState } from "./pet_avatar_action_select_state";
import "./pet_avatar_action_select.css";

/**
 * Takes submitting as a function so that it is asked at the moment of the tap; a boolean would be
 * the value from the last render.
 */
function openActionPreview(
  state: PetAvatarActionSelectState,
  action: PetAvatarAction,
  args: PetAvatarActionSelectRouteArgs,
  submitting: () => boolean,
): void {
  // The bar leaves once a generation is submitted: the second tap of a double tap on it lands on a tile.
  if (submitting()) return;
  // An action without a picture is not in the preview list, and its index would fall back to 0,
  // which would open some other action's preview.
  if (state.previewImageUrl(action).trim() === "" || state.previewActions.length === 0) return;
  // Passing the same arguments gives the dialog the same controller key, so a selection made there
  // and one made here are the same selection.
  void showPetAvatarActionPreviewDialog(state.previewImageIndex(action), args);
}

/**
 * Shows one action in one of three conditions: owned with a tag, generating under a cover, or free
 * with a selection badge. The badge needs selection mode and neither mark, matching the actions
 * that toggleAction ignores.
 */
function ActionItem({
  action,
  state,
  controller,
  args,
  submitting,
}: {
  action: PetAvatarAction;
  state: PetAvatarActionSelectState;
  controller: PetAvatarActionSelectController;
  args: PetAvatarActionSelectRouteArgs;
  submitting: () => boolean;
}) {
  const owned = state.isOwned(action);
  const generating = state.isGenerating(action);
  // Counts from 1 in the order of the taps and is null when the action is not selected, which is
  // why the class below tests for null.
  const order = state.selectedOrder(action.id);
  const name = action.name || defaultActionName;
  // The generated picture if there is one, otherwise the action's example picture; it may be
  // blank, and then the button stays empty.
  const url = state.previewImageUrl(action);
  return (
    <div
      className="zuno-action-item"
      data-testid="pet-avatar-action-tile"
      data-action-id={action.id}
      data-owned={owned}
      data-generating={generating}
    >
      <div className={`zuno-action-square${order !== null ? " selected" : ""}`}>
        <button
          type="button"
          className="zuno-action-picture"
          aria-label={`预览${name}`}
          // The cover over a generating action takes its taps; keys must not reach the preview either.
          disabled={generating}
          onClick={() => openActionPreview(state, action, args, submitting)}
        >
          {url.trim() === "" ? null : (
            <CommonImage url={url} useThumbnail fit="contain" width="100%" height="100%" />
          )}
        </button>
        {owned ? (
          <span className="zuno-action-owned-tag">
            <span className="zuno-action-gradient-text">已有</span>
          </span>
        ) : null}
        {state.selectionMode && !owned && !generating ? (
          <ActionSelectBadge
            variant="tile"
            order={order}
            onTap={() => controller.toggleAction(action)}
            label={name}
          />
        ) : null}
        {generating ? (
          <div className="zuno-action-generating" data-testid="pet-avatar-action-generating">
            <PetAvatarActionLoadingIndicator size={42} strokeWidth={4} />
          </div>
        ) : null}
      </div>
      <span className="zuno-action-name">{name}</span>
    </div>
  );
}

function ActionGrid({
  state,
  controller,
  args,
  submitting,
}: {
  state: PetAvatarActionSelectState;
  controller: PetAvatarActionSelectController;
  args: PetAvatarActionSelectRouteArgs;
  submitting: () => boolean;
}) {
  // The list is tested before loading and errors, so tiles already present stay visible during a
  // reload and after one that failed.
  if (state.actions.length === 0) {
    // Checked ahead of the error so that a retry shows the spinner.
    if (state.isLoading) {
      return (
        <div className="zuno-action-grid-center">
          <PetAvatarActionLoadingIndicator size={42} strokeWidth={4} />
        </div>
      );
    }
    if (state.errorMessage) {
      return <LoadFailedView message={state.errorMessage} onRetry={() => void controller.load()} />;
    }
    // Reached when the catalogue loaded without error but is empty; the text itself is the button
    // that loads again.
    return (
      <div className="zuno-action-grid-center">
        <button type="button" className="zuno-action-retry" onClick={() => void controller.load()}>
          暂无可用动作
        </button>
      </div>
    );
  }
  return (
    <div className="zuno-action-grid" data-testid="pet-avatar-action-grid">
      {state.actions.map((action) => (
        <ActionItem
          key={action.id}
          action={action}
          state={state}
          controller={controller}
          args={args}
          submitting={submitting}
        />
      ))}
    </div>
  );
}

/**
 * Shows the price of the selection, the generate button and the balance with a way to recharge. It
 * is rendered only in selection mode, so it disappears as soon as a submission succeeds.
 */
function BottomActionBar({
  state,
  controller,
  onGenerate,
}: {
  state: PetAvatarActionSelectState;
  controller: PetAvatarActionSelectController;
  onGenerate: () => void;
}) {
  // Passed on separately from enabled, so the button can tell an empty selection from one that is
  // being submitted.
  const hasSelection = state.selectedActionIds.length > 0;
  return (
    <div className="zuno-action-bottom-bar" data-testid="pet-avatar-action-bar">
      <PetAvatarActionGenerateButton
        points={state.selectedPoints}
        hasSelection={hasSelection}
        enabled={hasSelection && !state.isSubmitting}
        onTap={onGenerate}
        height={44}
      />
      <div className="zuno-action-balance">
        <span data-testid="pet-avatar-credits">祖诺豆：{state.totalCredits}</span>
        <button
          type="button"
          className="zuno-action-recharge"
          onClick={async () => {
            // Imported on tap, so the wallet pages are not loaded just to show this bar.
            const wallet = await import("@features/points/wallet_pages");
            await wallet.openPointsRechargeDialog({ context: wallet.visiblePageContext() });
            // Runs after the awaited dialog call, whatever its outcome. Only the balance is read
            // again, so the selection the user is paying for stays intact, which a full load()
            // would clear.
            await controller.refreshCredits();
          }}
        >
          充值
          <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden>
            <path
              d="M3 1.5L6.5 5 3 8.5"
              fill="none"
              stroke="#fcc500"
              strokeWidth="1.5"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}

/** The action catalogue of one avatar: what it has, what is being made, and what to make next. */
export function PetAvatarActionSelectPage({ args }: { args: PetAvatarActionSelectRouteArgs }) {
  // Creates the controller for these arguments, or joins the one already alive for equal
  // arguments; loading starts with its creation, so the page does not call load() itself.
  const { controller, state } = useFamilyController(petAvatarActionSelectControllerProvider, args);
  // The isBusy function of this wrapper is what the tiles call on a tap. It covers the moment when
  // the bar has already gone but the second half of a double tap is still to come.
  const generate = useBusyAction(() => controller.confirmGenerate());
  return (
    <CommonPage
      title="宠物动作形象"
      safeAreaTop={false}
      safeAreaBottom={false}
      testId="pet-avatar-action-page"
      actions={
        <button
          type="button"
          className={`zuno-action-mode-toggle${state.selectionMode ? " on" : ""}`}
          onClick={() => controller.toggleSelectionMode()}
        >
          {state.selectionMode ? "取消" : "选择"}
        </button>
      }
    >
      <div className="zuno-action-page-body">
        <div className="zuno-action-grid-scroll">
          <ActionGrid state={state} controller={controller} args={args} submitting={generate.isBusy} />
        </div>
        {state.selectionMode ? (
          <BottomActionBar state={state} controller={controller} onGenerate={() => void generate.run()} />
        ) : null}
      </div>
    </CommonPage>
  );
}

// Lets a route open the page from a loosely typed map, which may also be null or undefined; the
// conversion into typed arguments is left to the arguments class.
PetAvatarActionSelectPage.fromRouteArgs = (map: Readonly<Record<string, unknown>> | null | undefined) => (
  <PetAvatarActionSelectPage args={PetAvatarActionSelectRouteArgs.fromRouteArgs(map)} />
);
