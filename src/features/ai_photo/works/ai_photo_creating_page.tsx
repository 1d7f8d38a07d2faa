/*
 * Shows the progress of one generation task and offers a button to leave for the task list. The
 * page owns a controller that polls the task; each new status is turned into four step states,
 * which the progress card draws as icons, connectors and texts. Failure changes the wording and
 * drops the title art, while the layout and the button stay. Leaving is the controller's work too:
 * it replaces or closes the page, and nothing here navigates directly.
 */
import type { RouteArgMap } from "@core/navigation/route_args";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { CommonPage } from "@core/widgets/common_page";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import {
  AiPhotoCreatingArgs,
  AiPhotoCreatingController,
  type AiPhotoCreatingDeps,
  type AiPhotoProgressStepState,
  aiPhotoCreatingStepStates,
} from "./ai_photo_creating_controller";
import { aiPhotoWorksAssets as assets } from "./ai_photo_works_assets";
import { aiPhotoWorksTexts as texts } from "./ai_photo_works_texts";
import "./ai_photo_works.css";

/**
 * Matched by position with the four states from `aiPhotoCreatingStepStates`, so the order and the
 * length must agree with it. The titles also serve as React keys and must stay distinct.
 */
const steps = [
  { title: "已提交", subtitle: "完成" },
  { title: "排队中", subtitle: "排队成功" },
  { title: "生成中", subtitle: "AI创作中" },
  { title: "完成", subtitle: "即将通知你" },
] as const;

/**
 * Purely decorative: the four boxes are fixed and don't reflect how many results the task has.
 * Each number is both key and label.
 */
function PreviewRow() {
  return (
    <div className="zuno-creating-previews">
      {[1, 2, 3, 4].map((n) => (
        <div key={n} className="zuno-creating-preview">
          <img className="zuno-creating-preview-box" src={assets.creatingBox.provider()} alt="" />
          <img className="zuno-creating-preview-star" src={assets.creatingStar.provider()} alt="" />
          <span className="zuno-creating-preview-number">{n}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The current step is drawn larger than the others, 37 against 26. The failed icon is an inline
 * SVG whose circle of radius 13 exactly fills its 26 box.
 */
function StepIcon({ state }: { state: AiPhotoProgressStepState }) {
  switch (state) {
    case "done":
      return assets.progressDone.image({ width: 26, height: 26, excludeFromSemantics: true });
    case "current":
      return assets.progressWaiting.image({ width: 37, height: 37, excludeFromSemantics: true });
    case "failed":
      return (
        <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden data-testid="creating-step-failed-icon">
          <circle cx="13" cy="13" r="13" fill="#ff4d4f" />
          <path d="M9 9l8 8M17 9l-8 8" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      );
    // Takes "pending", the one state left; a state added to the type would also land here unless
    // it gets its own case.
    default:
      return (
        <span className="zuno-creating-step-pending">
          {assets.progressNormal.image({ width: 26, height: 26, excludeFromSemantics: true })}
        </span>
      );
  }
}

/**
 * Four states give three connectors, since the first step has none before it. While generating,
 * the states are done, done, current, pending, so the connectors are lit, lit, unlit; a failure at
 * that step leaves the same two lit.
 */
function ProgressCard({ states }: { states: AiPhotoProgressStepState[] }) {
  return (
    <div className="zuno-creating-card" data-testid="creating-progress">
      <div className="zuno-creating-line">
        {/* Connectors run between the slots' centres: the one before a step lights up unless it is pending. */}
        <div className="zuno-creating-connectors">
          {states.slice(1).map((state, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the four steps are fixed.
              key={index}
              className={state === "pending" ? "zuno-creating-connector" : "zuno-creating-connector lit"}
            />
          ))}
        </div>
        {states.map((state, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the four steps are fixed.
            key={index}
            className="zuno-creating-slot"
            data-testid="creating-step"
            data-state={state}
          >
            <StepIcon state={state} />
          </div>
        ))}
      </div>
      <div className="zuno-creating-texts">
        {steps.map((step, index) => {
          // Only the step that failed swaps its texts; the others keep theirs. The key stays the
          // step's own title, so the element is kept when the wording changes.
          const failed = states[index] === "failed";
          return (
            <div key={step.title} className="zuno-creating-step-text">
              <span className={failed ? "zuno-creating-step-title failed" : "zuno-creating-step-title"}>
                {failed ? texts.creatingFailedTitle : step.title}
              </span>
              <span className="zuno-creating-step-subtitle">
                {failed ? texts.creatingFailedStep : step.subtitle}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** "正在生成": one task's four steps while it runs; when it completes the work detail takes its place. */
export function AiPhotoCreatingPage({
  args,
  deps,
}: {
  args: AiPhotoCreatingArgs;
  /**
   * When left out, the controller's default parameter supplies the real API and router.
   */
  deps?: AiPhotoCreatingDeps;
}) {
  // The dependency list is empty, so neither `args` nor `deps` is named as a reason to build
  // another controller on a later render.
  const controller = useOwnedController(() => new AiPhotoCreatingController(args, deps), [], {
    // A repeated call does no harm: the controller ignores every start after the first one that
    // had a task id.
    start: (c) => c.start(),
  });
  const state = useControllerState(controller);
  // The controller never stores completed, because it navigates away instead. On this page the
  // last step therefore stays pending, and the furthest state shown is generating or failed at the
  // third step.
  const states = aiPhotoCreatingStepStates(state.status);
  const failed = state.isFailed;
  return (
    <CommonPage
      title={failed ? texts.creatingFailedTitle : texts.creatingTitle}
      barBackgroundColor="transparent"
      backgroundColor="#f5f5f5"
      backgroundImageName={assets.creatingBackground}
      testId="ai-photo-creating-page"
    >
      <div className="zuno-creating" data-failed={failed}>
        <div className="zuno-creating-art">
          {assets.creatingIllustration.image({ width: 200, height: 160, excludeFromSemantics: true })}
          {failed
            ? null
            : assets.creatingTitleArt.image({ width: 216, height: 36, excludeFromSemantics: true })}
        </div>
        <p className={failed ? "zuno-creating-hint failed" : "zuno-creating-hint"}>
          {failed ? texts.creatingFailedHint : texts.creatingHint}
        </p>
        <PreviewRow />
        <ProgressCard states={states} />
        <div className="zuno-creating-bottom">
          <ZunoThemeButton.aiPhoto
            text={texts.creatingViewTasks}
            onTap={() => void controller.viewTasks()}
            testId="creating-view-tasks"
          />
          <p className="zuno-creating-refund">{texts.creatingRefundLine}</p>
        </div>
      </div>
    </CommonPage>
  );
}

// Lets the page be built from untyped route arguments. With null the id becomes empty, so the
// controller reads nothing and the page stays on its first step.
AiPhotoCreatingPage.fromRouteArgs = (args: RouteArgMap | null) => (
  <AiPhotoCreatingPage args={AiPhotoCreatingArgs.fromRouteArgs(args)} />
);
