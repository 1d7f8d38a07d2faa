import type { RouteArgMap, RouteArgs } from "@core/navigation/route_args";
import { FormatException } from "@core/utils/format_exception";
import { isJsonMap, textOf } from "@core/utils/json_fields";
import { ZizoSpecies, ZizoStartTestReply, ZizoSubmitAnswer } from "./models/zizo_models";
import { normalizeZizoResultJson } from "./models/zizo_result_data";

/** The quiz's arguments: the started test. */
export class ZizoQuizRouteArgs implements RouteArgs {
  constructor(readonly test: ZizoStartTestReply) {}

  /** Fails with "ZIZO test session is missing" without a "test" map; other keys are ignored. */
  static fromRouteArgs(map: RouteArgMap | null | undefined): ZizoQuizRouteArgs {
    const test = map?.test;
    if (!isJsonMap(test) && !(test instanceof Map)) throw new FormatException("ZIZO test session is missing");
    return new ZizoQuizRouteArgs(ZizoStartTestReply.fromJson(normalizeZizoResultJson(test)));
  }

  toRouteArgs(): RouteArgMap {
    return { test: this.test.toJson() };
  }
}

/**
 * The generating page's arguments: the test, its species and the answers in question order. They have no
 * value equality: the page's controller belongs to the very object the page holds.
 */
export class ZizoGeneratingRouteArgs implements RouteArgs {
  readonly answers: readonly ZizoSubmitAnswer[];

  constructor(
    readonly testId: string,
    readonly species: ZizoSpecies,
    answers: readonly ZizoSubmitAnswer[],
  ) {
    this.answers = Object.freeze([...answers]);
  }

  static fromRouteArgs(map: RouteArgMap | null | undefined): ZizoGeneratingRouteArgs {
    const answers = map?.answers;
    if (!Array.isArray(answers)) throw new FormatException("ZIZO answers are missing");
    return new ZizoGeneratingRouteArgs(
      textOf(map?.testId),
      ZizoSpecies.fromApiValue(map?.species),
      answers
        .filter((answer) => isJsonMap(answer) || answer instanceof Map)
        .map((answer) => ZizoSubmitAnswer.fromJson(normalizeZizoResultJson(answer))),
    );
  }

  toRouteArgs(): RouteArgMap {
    return {
      testId: this.testId,
      species: this.species.apiValue,
      answers: this.answers.map((answer) => answer.toJson()),
    };
  }
}
