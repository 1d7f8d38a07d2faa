import { useEffect, useRef, useState } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { usePopGuard } from "@core/navigation/page_stack_view";
import type { RouteArgMap } from "@core/navigation/route_args";
import { useFamilyController } from "@core/state/controller_family";
import { CommonTrack } from "@core/tracker/common_track";
import { showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { CommonPage } from "@core/widgets/common_page";
import { usePageAlive } from "@features/login/login_navigation";
import { ZizoSpecies, type ZizoStartTestReply } from "./models/zizo_models";
import { zizoAsset } from "./widgets/zizo_asset";
import { type ZizoQuestion, zizoQuizControllerProvider } from "./zizo_quiz_controller";
import { ZizoGeneratingRouteArgs, ZizoQuizRouteArgs } from "./zizo_route_args";
import { zizoTexts as t } from "./zizo_texts";
import "./zizo.css";

/** How long a page change and the progress bar's move take. */
export const zizoQuizAnimationMs = 260;

function track(elementName: string, elementType: string): void {
  CommonTrack.trackElementClick(elementName, elementType, t.quizPageName);
}

/** The leave prompt of the quiz and the report page; true when the user chose to leave. */
export async function askToLeaveZizoTest(confirmText: string): Promise<boolean> {
  const answer = await showCommonPromptDialog({
    title: t.exitPromptTitle,
    message: t.exitPromptMessage,
    cancelText: t.cancel,
    confirmText,
  });
  return answer === true;
}

function QuizHeader({ index, count }: { index: number; count: number }) {
  const progress = count === 0 ? 0 : Math.min(1, Math.max(0, (index + 1) / count));
  return (
    <div className="zizo-quiz-header">
      {zizoAsset("zizo_quiz_header.png").image({ fit: "fill", className: "zizo-cover" })}
      <div className="zizo-quiz-progress">
        <div className="zizo-quiz-bar" role="progressbar" aria-valuenow={Math.round(progress * 100)}>
          <div className="zizo-quiz-bar-fill" style={{ width: `${progress * 100}%` }} />
        </div>
        <span className="zizo-quiz-counter" data-testid="zizo-quiz-counter">
          {index + 1}/{count}
        </span>
      </div>
    </div>
  );
}

function QuizOption({
  image,
  text,
  chosen,
  enabled,
  onTap,
}: {
  image: string;
  text: string;
  chosen: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={chosen ? "zizo-quiz-option chosen" : "zizo-quiz-option"}
      aria-pressed={chosen}
      tabIndex={enabled ? 0 : -1}
      onClick={enabled ? onTap : undefined}
    >
      {zizoAsset(image).image({ width: 32, height: 32 })}
      <span>{text}</span>
    </button>
  );
}

function QuestionPage({
  question,
  answer,
  interactive,
  onSelect,
}: {
  question: ZizoQuestion;
  answer: string | null;
  interactive: boolean;
  onSelect: (optionId: string) => void;
}) {
  return (
    <section className="zizo-quiz-page" aria-hidden={!interactive} inert={!interactive}>
      <p className="zizo-quiz-question">{question.content}</p>
      <QuizOption
        image="zizo_quiz_option_a.png"
        text={question.optionAContent}
        chosen={answer === question.optionAId}
        enabled={interactive}
        onTap={() => onSelect(question.optionAId)}
      />
      <QuizOption
        image="zizo_quiz_option_b.png"
        text={question.optionBContent}
        chosen={answer === question.optionBId}
        enabled={interactive}
        onTap={() => onSelect(question.optionBId)}
      />
    </section>
  );
}

/** The sixteen questions one at a time; the last answer hands the test over to the report page. */
export function ZizoQuizPage({ test }: { test: ZizoStartTestReply }) {
  const { controller, state } = useFamilyController(zizoQuizControllerProvider, test);
  const alive = usePageAlive();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const allowPop = useRef(false);
  const exitDialogShowing = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  const setBusyNow = (value: boolean) => {
    busyRef.current = value;
    if (alive()) setBusy(value);
  };

  /** Runs one page change: busy until its animation has ended. */
  const animate = (move: () => boolean) => {
    setBusyNow(true);
    move();
    timers.current.push(setTimeout(() => setBusyNow(false), zizoQuizAnimationMs));
  };

  const requestExit = async () => {
    if (allowPop.current || busyRef.current || exitDialogShowing.current) return;
    exitDialogShowing.current = true;
    const leave = await askToLeaveZizoTest(t.ok);
    exitDialogShowing.current = false;
    if (!leave || !alive()) return;
    allowPop.current = true;
    void AppRouter.pop();
  };

  usePopGuard(() => {
    if (allowPop.current) return true;
    void requestExit();
    return false;
  });

  const selectAnswer = (optionId: string) => {
    if (busyRef.current) return;
    track("答题选项", "卡片");
    const before = controller.state;
    const hadAnswer = before.currentAnswer !== null;
    controller.selectAnswer(optionId);
    if (!hadAnswer && !before.isLast) animate(() => controller.next());
  };

  const handlePrimary = () => {
    if (busyRef.current || !controller.state.canAdvance) return;
    const last = controller.state.isLast;
    track(last ? t.submitResult : t.nextQuestion, "按钮");
    if (!last) {
      animate(() => controller.next());
      return;
    }
    setBusyNow(true);
    const args = new ZizoGeneratingRouteArgs(
      test.testId,
      ZizoSpecies.fromApiValue(test.species),
      controller.answersForSubmit(),
    );
    void AppRouter.replace(AppRoute.zizoGenerating, {
      args: { ...args.toRouteArgs(), entry: t.submitResult },
    });
    setBusyNow(false);
  };

  const goPrevious = () => {
    if (busyRef.current) return;
    if (controller.state.currentIndex <= 0) return;
    track(t.previousQuestion, "按钮");
    animate(() => controller.previous());
  };

  const count = state.questions.length;
  const showPrimary = state.isLast || state.canAdvance;
  const primaryEnabled = state.canAdvance && !busy;
  const title = test.species === ZizoSpecies.cat.apiValue ? t.catQuizTitle : t.dogQuizTitle;

  return (
    <CommonPage
      title={title}
      barBackgroundColor="transparent"
      backgroundColor="#ffffff"
      backOnTap={() => void requestExit()}
      testId="zizo-quiz-page"
    >
      <div className="zizo-quiz" data-busy={busy}>
        <QuizHeader index={state.currentIndex} count={count} />
        <div className="zizo-quiz-pager">
          <div
            className="zizo-quiz-track"
            style={{ transform: `translateX(${-state.currentIndex * 100}%)` }}
            data-testid="zizo-quiz-track"
          >
            {state.questions.map((question, index) => (
              <QuestionPage
                key={question.id || index}
                question={question}
                answer={state.answers[question.id] ?? null}
                interactive={index === state.currentIndex && !busy}
                onSelect={selectAnswer}
              />
            ))}
          </div>
        </div>
        <div className="zizo-quiz-actions">
          {showPrimary ? (
            <button
              type="button"
              className={primaryEnabled ? "zizo-quiz-primary" : "zizo-quiz-primary disabled"}
              disabled={!primaryEnabled}
              onClick={primaryEnabled ? handlePrimary : undefined}
            >
              {state.isLast ? t.submitResult : t.nextQuestion}
            </button>
          ) : (
            <div className="zizo-quiz-primary-space" />
          )}
          {state.currentIndex >= 1 ? (
            <button type="button" className="zizo-quiz-previous" onClick={busy ? undefined : goPrevious}>
              {t.previousQuestion}
            </button>
          ) : null}
        </div>
      </div>
    </CommonPage>
  );
}

/** The page of a route map; fails when the map carries no test. */
ZizoQuizPage.fromRouteArgs = (map: RouteArgMap | null) => (
  <ZizoQuizPage test={ZizoQuizRouteArgs.fromRouteArgs(map).test} />
);
