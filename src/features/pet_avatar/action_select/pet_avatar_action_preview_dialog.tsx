/*
 * Shows action previews in a full-screen modal with a horizontally scrolled pager, and lets the
 * user select actions and submit them for generation. The list and the selection come from the
 * controller found through the route arguments; only the page index is local. That index and the
 * scroll position drive each other: arrows set the index and scroll the pager, while scrolling by
 * hand sets the index. Because the list can shrink while the modal is open, the index is clamped
 * wherever a page is read. A submission closes the modal only if the controller reports success.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useFamilyController } from "@core/state/controller_family";
import { useBusyAction } from "@core/state/use_busy_action";
import { CurrentPageTrack } from "@core/tracker/current_page_track";
import { CommonImage } from "@core/widgets/common_image";
import { openModal } from "@core/widgets/imperative_modal";
import { PopupTrack } from "@core/widgets/popup_track";
import type { PetAvatarAction } from "../models/pet_avatar_models";
import type { PetAvatarActionSelectRouteArgs } from "../pet_avatar_action_select_route_args";
import { PetAvatarActionGenerateButton } from "../widgets/pet_avatar_action_generate_button";
import { petAvatarActionSelectControllerProvider } from "./pet_avatar_action_select_controller";
import type { PetAvatarActionSelectState } from "./pet_avatar_action_select_state";
import "./pet_avatar_action_select.css";

/**
 * Used for the view event and for the button events, so that tracking files them under the same
 * popup.
 */
export const actionPreviewPopupName = "首页形象动作预览弹窗";
/**
 * Stands in for an empty action name, both in the title and in the badge's accessible label.
 */
export const defaultActionName = "动作一";

/** 0 for an empty list, else the index limited to the pages. */
export function clampPreviewIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  // With 3 pages, 5 becomes 2 and -1 becomes 0. The empty list is handled first because count - 1
  // would give -1.
  return Math.min(Math.max(index, 0), count - 1);
}

/** Which arrows show for a page: none below two pages. */
export function previewArrows(index: number, count: number): { left: boolean; right: boolean } {
  if (count < 2) return { left: false, right: false };
  // With 3 pages, page 0 shows only the right arrow, page 1 both and page 2 only the left.
  return { left: index > 0, right: index < count - 1 };
}

/** A circle: black with the selection number when selected, an empty ring otherwise. */
export function ActionSelectBadge({
  order,
  onTap,
  variant,
  label,
}: {
  /**
   * The position in the selection, or null when not selected. The tests compare with null, so a
   * number of 0 would still count as selected.
   */
  order: number | null;
  onTap: () => void;
  variant: "tile" | "preview";
  label: string;
}) {
  return (
    <button
      type="button"
      className={`zuno-action-badge ${variant}${order !== null ? " selected" : ""}`}
      aria-pressed={order !== null}
      aria-label={`选择${label}`}
      data-testid="pet-avatar-action-badge"
      onClick={(event) => {
        // Keeps a tap on the badge from also triggering a click handler on an element around it.
        event.stopPropagation();
        onTap();
      }}
    >
      {order !== null ? <span className="zuno-action-gradient-text">{order}</span> : null}
    </button>
  );
}

function ArrowIcon({ direction }: { direction: "left" | "right" }) {
  return (
    <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden>
      <circle cx="16" cy="16" r="16" fill="rgba(255,255,255,0.2)" />
      <path
        d={direction === "left" ? "M19 9l-7 7 7 7" : "M13 9l7 7-7 7"}
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function badgeFor(
  state: PetAvatarActionSelectState,
  action: PetAvatarAction | undefined,
  toggle: (action: PetAvatarAction) => void,
) {
  // Outside selection mode, and for actions already owned or being generated, there is nothing to
  // select. A blank span is returned instead of null so the header keeps an element in the badge's
  // place.
  if (!state.selectionMode || !action || state.isOwned(action) || state.isGenerating(action)) {
    return <span className="zuno-action-badge-space" />;
  }
  return (
    <ActionSelectBadge
      variant="preview"
      order={state.selectedOrder(action.id)}
      onTap={() => toggle(action)}
      label={action.name || defaultActionName}
    />
  );
}

function PetAvatarActionPreview({
  args,
  initialIndex,
  close,
}: {
  args: PetAvatarActionSelectRouteArgs;
  initialIndex: number;
  close: () => void;
}) {
  const { controller, state } = useFamilyController(petAvatarActionSelectControllerProvider, args);
  const pages = state.previewActions;
  // Only negative values are corrected here; the upper limit depends on the current page count and
  // is applied wherever the index is used.
  const [index, setIndex] = useState(Math.max(initialIndex, 0));
  const pager = useRef<HTMLDivElement>(null);
  // A ref rather than state, because the submission reads it after an await and needs the current
  // value, not the one from its render.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const jumpTo = useCallback((target: number, smooth: boolean) => {
    const element = pager.current;
    // A pager without width has not been laid out, so no page offset can be worked out yet.
    if (!element || element.clientWidth === 0) return;
    // Each page is as wide as the pager: at 390 pixels, page 2 starts at 780.
    element.scrollTo({ left: target * element.clientWidth, behavior: smooth ? "smooth" : "auto" });
  }, []);

  // The pager starts on the given page, without an animation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first layout places the pager.
  useLayoutEffect(() => jumpTo(clampPreviewIndex(index, pages.length), false), [jumpTo]);

  // Fewer pages than the index (a state change while open): the index is corrected after the frame.
  useEffect(() => {
    const clamped = clampPreviewIndex(index, pages.length);
    // Ends the correction once the index fits; without it each run would set state again.
    if (clamped === index) return;
    setIndex(clamped);
    const frame = requestAnimationFrame(() => jumpTo(clamped, false));
    return () => cancelAnimationFrame(frame);
  }, [index, pages.length, jumpTo]);

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    // The page changes at the halfway point: at a width of 390, an offset of 200 gives 0.51 and
    // rounds to page 1. The width check above avoids a division by zero.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    // Scroll events arrive many times per page; returning the same value lets React skip the
    // needless updates.
    setIndex((current) => (current === page ? current : clampPreviewIndex(page, pages.length)));
  };

  const movePage = (delta: number) => {
    if (pages.length < 2 || !pager.current || pager.current.clientWidth === 0) return;
    const target = clampPreviewIndex(index + delta, pages.length);
    // At either end the clamped target equals the current index, so nothing moves.
    if (target !== index) {
      setIndex(target);
      jumpTo(target, true);
    }
  };

  const confirm = useBusyAction(async () => {
    // Records the tap before the request, so it is counted even when the submission fails. The
    // points are those of the render the user tapped on.
    CurrentPageTrack.trackPopupAction(`确认生成(${state.selectedPoints}祖诺豆)`, actionPreviewPopupName);
    const submitted = await controller.confirmGenerate();
    // The user may have closed the modal during the request, in which case it must not be closed
    // again. An unsuccessful submission leaves it open with the selection in view.
    if (submitted && alive.current) close();
  });

  // Placed after the hooks, since React needs the same hooks in the same order on every render.
  if (pages.length === 0) return null;
  // Clamped again because a render with a shortened list comes before the effect that corrects the
  // index; the raw index could read past the end.
  const current = pages[clampPreviewIndex(index, pages.length)];
  const arrows = previewArrows(index, pages.length);
  const points = state.selectedPoints;

  return (
    <div
      className="zuno-action-preview"
      data-testid="pet-avatar-action-preview"
      role="dialog"
      aria-label="动作预览"
    >
      <button type="button" className="zuno-action-preview-barrier" aria-label="关闭预览" onClick={close} />
      <div className="zuno-action-preview-top">
        <button
          type="button"
          className="zuno-action-preview-close"
          aria-label="关闭"
          onClick={() => {
            // Only this button records a close; a tap on the barrier closes without an event.
            CurrentPageTrack.trackPopupAction("关闭", actionPreviewPopupName);
            close();
          }}
        >
          <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden>
            <path d="M8 8l14 14M22 8L8 22" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
        <span className="zuno-action-preview-name" data-testid="pet-avatar-action-preview-name">
          {current.name || defaultActionName}
        </span>
        {badgeFor(state, current, (a) => controller.toggleAction(a))}
      </div>
      <div className={`zuno-action-preview-body${state.selectionMode ? " with-button" : ""}`}>
        <div className="zuno-action-preview-pager" ref={pager} onScroll={onScroll}>
          {pages.map((action) => (
            <div className="zuno-action-preview-page" key={action.id}>
              <CommonImage
                url={state.previewImageUrl(action)}
                useThumbnail={false}
                fit="contain"
                width="100%"
                height="100%"
              />
            </div>
          ))}
        </div>
        {arrows.left ? (
          <button
            type="button"
            className="zuno-action-preview-arrow left"
            aria-label="上一个"
            onClick={() => movePage(-1)}
          >
            <ArrowIcon direction="left" />
          </button>
        ) : null}
        {arrows.right ? (
          <button
            type="button"
            className="zuno-action-preview-arrow right"
            aria-label="下一个"
            onClick={() => movePage(1)}
          >
            <ArrowIcon direction="right" />
          </button>
        ) : null}
      </div>
      {state.selectionMode ? (
        <div className="zuno-action-preview-bottom">
          <PetAvatarActionGenerateButton
            points={points}
            hasSelection={state.selectedActionIds.length > 0}
            enabled={state.selectedActionIds.length > 0 && !state.isSubmitting}
            onTap={() => void confirm.run()}
            height={44}
            testId="pet-avatar-preview-generate"
          />
        </div>
      ) : null}
    </div>
  );
}

/** The full-screen pager over the action previews; settles when it closes. */
export async function showPetAvatarActionPreviewDialog(
  initialIndex: number,
  args: PetAvatarActionSelectRouteArgs,
): Promise<void> {
  PopupTrack.view(actionPreviewPopupName);
  const handle = openModal<void>(({ visible, close, afterClose }) => (
    <div
      className={`zuno-action-preview-host${visible ? " visible" : ""}`}
      onTransitionEnd={(event) => {
        // Transition events bubble up from child elements, so only the host's own transition
        // counts, and only while hiding. The cleanup thus waits until the fade-out has ended.
        if (!visible && event.target === event.currentTarget) afterClose();
      }}
    >
      <PetAvatarActionPreview args={args} initialIndex={initialIndex} close={() => close(null)} />
    </div>
  ));
  // The modal carries no value; callers only learn that it was closed, whether or not a generation
  // was submitted.
  await handle.result;
}
