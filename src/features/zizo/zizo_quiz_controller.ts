import { ControllerFamily } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { type ZizoQuestionDto, type ZizoStartTestReply, ZizoSubmitAnswer } from "./models/zizo_models";

/** One question as the quiz asks it: its text and its two options. */
export class ZizoQuestion {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly optionAId: string,
    readonly optionAContent: string,
    readonly optionBId: string,
    readonly optionBContent: string,
  ) {}

  static fromDto(dto: ZizoQuestionDto): ZizoQuestion {
    const [a, b] = dto.options;
    return new ZizoQuestion(
      dto.questionId,
      dto.content,
      a?.optionId ?? "",
      a?.content ?? "",
      b?.optionId ?? "",
      b?.content ?? "",
    );
  }
}

export class ZizoQuizState {
  constructor(
    readonly questions: readonly ZizoQuestion[],
    readonly currentIndex = 0,
    /** The chosen option by question id. */
    readonly answers: Readonly<Record<string, string>> = {},
  ) {}

  copyWith(fields: Partial<Pick<ZizoQuizState, "currentIndex" | "answers">>): ZizoQuizState {
    return new ZizoQuizState(
      this.questions,
      fields.currentIndex ?? this.currentIndex,
      fields.answers ?? this.answers,
    );
  }

  get currentQuestion(): ZizoQuestion | null {
    return this.questions[this.currentIndex] ?? null;
  }

  get currentAnswer(): string | null {
    const question = this.currentQuestion;
    return question && Object.hasOwn(this.answers, question.id) ? this.answers[question.id] : null;
  }

  get canAdvance(): boolean {
    return this.currentAnswer !== null;
  }

  get isLast(): boolean {
    return this.currentIndex === this.questions.length - 1;
  }
}

/** The questions of one test, asked one at a time; leaving the page discards every answer. */
export class ZizoQuizController extends ControllerStore<ZizoQuizState> {
  constructor(readonly test: ZizoStartTestReply) {
    super(new ZizoQuizState(test.questions.map(ZizoQuestion.fromDto)));
  }

  get state(): ZizoQuizState {
    return this.getState();
  }

  selectAnswer(optionId: string): void {
    const question = this.state.currentQuestion;
    if (!question) return;
    this.setState((state) => state.copyWith({ answers: { ...state.answers, [question.id]: optionId } }));
  }

  /** Moves on from an answered question that is not the last. */
  next(): boolean {
    const state = this.state;
    if (!state.canAdvance || state.isLast) return false;
    this.setState(state.copyWith({ currentIndex: state.currentIndex + 1 }));
    return true;
  }

  previous(): boolean {
    const state = this.state;
    if (state.currentIndex <= 0) return false;
    this.setState(state.copyWith({ currentIndex: state.currentIndex - 1 }));
    return true;
  }

  /** One answer per question in question order; an unanswered question gives an empty option id. */
  answersForSubmit(): ZizoSubmitAnswer[] {
    const { questions, answers } = this.state;
    return questions.map((question) => new ZizoSubmitAnswer(question.id, answers[question.id] ?? ""));
  }
}

/** One quiz per test, alive while its page watches it. */
export const zizoQuizControllerProvider = new ControllerFamily<ZizoStartTestReply, ZizoQuizController>(
  (test) => ({ controller: new ZizoQuizController(test), subscriptions: [] }),
  (test) => test.testId,
);
