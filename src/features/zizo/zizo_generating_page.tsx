import { useEffect, useRef } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { usePopGuard } from "@core/navigation/page_stack_view";
import type { RouteArgMap } from "@core/navigation/route_args";
import { useFamilyController } from "@core/state/controller_family";
import { CommonTrack } from "@core/tracker/common_track";
import { designWidth, useMediaQueryContext } from "@core/utils/design_scale_utils";
import { CommonPage } from "@core/widgets/common_page";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { usePageAlive } from "@features/login/login_navigation";
import { ZizoResultRouteArgs } from "./models/zizo_result_data";
import { zizoAsset } from "./widgets/zizo_asset";
import {
  type ZizoGeneratingState,
  ZizoGeneratingStatus,
  zizoGeneratingControllerProvider,
} from "./zizo_generating_controller";
import { askToLeaveZizoTest } from "./zizo_quiz_page";
import { ZizoGeneratingRouteArgs } from "./zizo_route_args";
import { zizoTexts as t } from "./zizo_texts";
import "./zizo.css";

const canvasHeight = 711.11;

export const zizoGeneratingSteps = [
  { icon: "generating/step_photo_analysis.png", title: t.stepPhotoTitle, subtitle: t.stepPhotoSubtitle },
  {
    icon: "generating/step_dimension_calculation.png",
    title: t.stepDimensionTitle,
    subtitle: t.stepDimensionSubtitle,
  },
  { icon: "generating/step_personality_match.png", title: t.stepMatchTitle, subtitle: t.stepMatchSubtitle },
  { icon: "generating/step_report_generation.png", title: t.stepReportTitle, subtitle: t.stepReportSubtitle },
] as const;

function track(elementName: string): void {
  CommonTrack.trackElementClick(elementName, "按钮", t.generatingPageName);
}

const statusTitles: Readonly<Record<ZizoGeneratingStatus, string>> = {
  [ZizoGeneratingStatus.generating]: t.generatingTitle,
  [ZizoGeneratingStatus.success]: t.successTitle,
  [ZizoGeneratingStatus.failure]: t.failureTitle,
};

function GeneratingStep({ number, state }: { number: number; state: ZizoGeneratingState }) {
  const step = zizoGeneratingSteps[number - 1];
  const done = state.status === ZizoGeneratingStatus.success || number <= state.completedSteps;
  const active = state.status === ZizoGeneratingStatus.generating && number === state.completedSteps + 1;
  let mark = <span className="zizo-step-mark" />;
  if (done) mark = zizoAsset("generating/step_completed.png").image({ className: "zizo-step-mark" });
  else if (active) {
    mark = zizoAsset("generating/step_processing.png").image({ className: "zizo-step-mark spinning" });
  }
  return (
    <div
      className="zizo-step"
      data-testid="zizo-step"
      data-step-state={done ? "done" : active ? "active" : "waiting"}
    >
      {zizoAsset(step.icon).image({ width: 40, height: 40 })}
      <div className="zizo-step-text">
        <div className="zizo-step-title">{step.title}</div>
        {active ? <div className="zizo-step-subtitle">{step.subtitle}</div> : null}
      </div>
      {mark}
    </div>
  );
}

/** Submits the answers and walks through four steps while the report is written. */
export function ZizoGeneratingPage({ args }: { args: ZizoGeneratingRouteArgs }) {
  const { controller, state } = useFamilyController(zizoGeneratingControllerProvider, args);
  const alive = usePageAlive();
  const exitAllowed = useRef(false);
  const exitDialogShowing = useRef(false);
  const { width } = useMediaQueryContext();
  const scale = width / designWidth;

  useEffect(() => {
    // After the first frame, as long as the page is still there.
    const frame = requestAnimationFrame(() => {
      if (alive()) void controller.start();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, alive]);

  /** Whether the page may close now; while generating it asks first and closes itself on "确认". */
  const requestExit = (): boolean => {
    if (exitAllowed.current) return true;
    if (exitDialogShowing.current || !alive()) return false;
    if (controller.state.status !== ZizoGeneratingStatus.generating) return true;
    exitDialogShowing.current = true;
    void askToLeaveZizoTest(t.confirm).then((leave) => {
      exitDialogShowing.current = false;
      if (!leave || !alive()) return;
      exitAllowed.current = true;
      void AppRouter.pop();
    });
    return false;
  };

  usePopGuard(requestExit);

  const viewResult = () => {
    const result = controller.state.result;
    if (!result) return;
    track(t.viewReport);
    void AppRouter.replace(AppRoute.zizoResult, { args: new ZizoResultRouteArgs(result, t.viewReport) });
  };

  const retry = () => {
    track(t.regenerate);
    void controller.start();
  };

  return (
    <CommonPage
      barBackgroundColor="transparent"
      backgroundColor="#FFF8D3"
      backgroundGradient="linear-gradient(to bottom, #F7FA72, #FFF8D3)"
      backOnTap={() => void AppRouter.pop()}
      testId="zizo-generating-page"
    >
      <div className="zizo-generating-scroll">
        <div className="zizo-generating-canvas" style={{ height: canvasHeight * scale }}>
          <div className="zizo-generating-inner" style={{ transform: `scale(${scale})` }}>
            {zizoAsset("generating/pet_team.png").image({ width: 375, height: 260, fit: "contain" })}
            <div className="zizo-generating-panel">
              {zizoAsset("generating/frosted_panel.png").image({ fit: "fill", className: "zizo-cover" })}
              <h2 className="zizo-generating-title" data-testid="zizo-generating-title">
                <span>{statusTitles[state.status]}</span>
                <span>
                  <em>ZIZO</em>
                  {t.reportTitleSuffix}
                </span>
              </h2>
              {[1, 2, 3, 4].map((number) => (
                <GeneratingStep key={number} number={number} state={state} />
              ))}
            </div>
          </div>
        </div>
      </div>
      {state.status === ZizoGeneratingStatus.generating ? null : (
        <div className="zizo-generating-actions">
          {state.status === ZizoGeneratingStatus.success ? (
            <ZunoThemeButton text={t.viewReport} height={48} fontSize={16} onTap={viewResult} />
          ) : (
            <ZunoThemeButton text={t.regenerate} height={48} fontSize={16} onTap={retry} />
          )}
        </div>
      )}
    </CommonPage>
  );
}

ZizoGeneratingPage.fromRouteArgs = (map: RouteArgMap | null) => (
  <ZizoGeneratingPage args={ZizoGeneratingRouteArgs.fromRouteArgs(map)} />
);
