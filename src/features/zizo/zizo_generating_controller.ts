import { LogUtil } from "@core/log/log_util";
import { ApiException } from "@core/network/api_exception";
import { isRequestCancelled } from "@core/network/http_failure";
import { ControllerFamily } from "@core/state/controller_family";
import { ControllerStore } from "@core/state/controller_store";
import { FormatException } from "@core/utils/format_exception";
import { lenientInt } from "@core/utils/json_fields";
import { ApiZizoSubmitRepository, type ZizoSubmitRepository } from "./data/zizo_submit_repository";
import { ZizoSubmitStage } from "./models/zizo_models";
import { ZizoTestRecordDtoMapper } from "./models/zizo_record_mappers";
import type { ZizoResultData } from "./models/zizo_result_data";
import type { ZizoGeneratingRouteArgs } from "./zizo_route_args";

export enum ZizoGeneratingStatus {
  generating = "generating",
  success = "success",
  failure = "failure",
}

export const zizoGeneratingStepCount = 4;

export class ZizoGeneratingState {
  constructor(
    readonly status = ZizoGeneratingStatus.generating,
    /** 0 to 4. */
    readonly completedSteps = 0,
    readonly result: ZizoResultData | null = null,
    readonly error: unknown = null,
  ) {}

  static readonly initial = new ZizoGeneratingState();

  /** Replaces what it is given; a result or an error, once set, stays until a fresh run. */
  copyWith(fields: {
    status?: ZizoGeneratingStatus;
    completedSteps?: number;
    result?: ZizoResultData;
    error?: unknown;
  }) {
    return new ZizoGeneratingState(
      fields.status ?? this.status,
      fields.completedSteps ?? this.completedSteps,
      fields.result ?? this.result,
      fields.error ?? this.error,
    );
  }
}

/** Fires once; waiting on it after it fired completes at once. */
class OneShot {
  fired = false;
  private release!: () => void;
  readonly done = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  fire(): void {
    if (this.fired) return;
    this.fired = true;
    this.release();
  }
}

export interface ZizoGeneratingOptions {
  /** The pace of the steps; one second. */
  stepPaceMs?: number;
}

const disposedReason = "ZIZO generating controller disposed";

/**
 * Submits the answers and follows the report stream while the page walks through four steps, one second
 * apart at the least: the first ends once a second has passed and the report is being written, and a
 * finished report shows only once every step is done. A failure shows a second after it happened. Each run
 * has a number, so nothing of an older run moves a newer one.
 */
export class ZizoGeneratingController extends ControllerStore<ZizoGeneratingState> {
  private readonly stepPaceMs: number;
  private requestCounter = 0;
  private running = false;
  private abort: AbortController | null = null;

  constructor(
    readonly args: ZizoGeneratingRouteArgs,
    private readonly repository: ZizoSubmitRepository,
    options: ZizoGeneratingOptions = {},
  ) {
    super(ZizoGeneratingState.initial);
    this.stepPaceMs = options.stepPaceMs ?? 1000;
  }

  get state(): ZizoGeneratingState {
    return this.getState();
  }

  /** One run; a call while one runs does nothing. Never fails: failures become the failure state. */
  async start(): Promise<void> {
    if (this.running || this.disposed) return;
    this.running = true;
    const run = ++this.requestCounter;
    this.setState(ZizoGeneratingState.initial);
    const reportGenerating = new OneShot();
    const stepsDone = new OneShot();
    void this.advanceSteps(run, reportGenerating, stepsDone);
    const abort = new AbortController();
    this.abort = abort;
    try {
      let succeeded = false;
      for await (const event of this.repository.submit(this.args.testId, this.args.answers, abort.signal)) {
        if (this.disposed) return;
        if (event.stage === ZizoSubmitStage.reportGenerating) {
          reportGenerating.fire();
        } else if (event.stage === ZizoSubmitStage.completed) {
          if (!event.record) throw new FormatException("ZIZO completed event has no record");
          // A report finished without saying it was being written still walks the steps to the end.
          reportGenerating.fire();
          await stepsDone.done;
          if (this.disposed || run !== this.requestCounter) return;
          this.setState((state) =>
            state.copyWith({
              status: ZizoGeneratingStatus.success,
              completedSteps: zizoGeneratingStepCount,
              result: ZizoTestRecordDtoMapper.toResultData(event.record as NonNullable<typeof event.record>),
            }),
          );
          succeeded = true;
          // The report is whole: whatever the stream does afterwards cannot take it back.
          break;
        } else if (event.stage === ZizoSubmitStage.failed) {
          throw new ApiException({ code: lenientInt(event.errorCode, null), message: "" });
        }
      }
      if (!succeeded && !this.disposed) throw new FormatException("ZIZO stream ended before completion");
    } catch (error) {
      await this.fail(run, error);
    } finally {
      if (run === this.requestCounter) this.running = false;
      if (this.abort === abort) this.abort = null;
    }
  }

  private async fail(run: number, error: unknown): Promise<void> {
    if (this.disposed || isRequestCancelled(error)) return;
    LogUtil.w("[ZizoGeneratingController] report generation failed", {
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    });
    await this.wait(this.stepPaceMs);
    if (this.disposed || run !== this.requestCounter) return;
    this.setState((state) => state.copyWith({ status: ZizoGeneratingStatus.failure, error }));
  }

  private async advanceSteps(run: number, reportGenerating: OneShot, stepsDone: OneShot): Promise<void> {
    await Promise.all([this.wait(this.stepPaceMs), reportGenerating.done]);
    for (let step = 1; step <= 3; step++) {
      if (step > 1) await this.wait(this.stepPaceMs);
      if (
        !this.disposed &&
        run === this.requestCounter &&
        this.state.status === ZizoGeneratingStatus.generating
      ) {
        this.setState((state) => state.copyWith({ completedSteps: step }));
      }
    }
    await this.wait(this.stepPaceMs);
    stepsDone.fire();
  }

  /** A pause that never ends once the controller is disposed: nothing after it may run then. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.disposables.setTimeout(resolve, ms);
    });
  }

  override dispose(): void {
    this.abort?.abort(disposedReason);
    this.abort = null;
    super.dispose();
  }
}

const argsIds = new WeakMap<ZizoGeneratingRouteArgs, string>();
let nextArgsId = 1;

function idOf(args: ZizoGeneratingRouteArgs): string {
  let id = argsIds.get(args);
  if (!id) {
    id = String(nextArgsId++);
    argsIds.set(args, id);
  }
  return id;
}

let submitRepository: ZizoSubmitRepository | null = null;

/** Kept for the process. */
export const zizoSubmitRepositoryProvider = {
  read(): ZizoSubmitRepository {
    submitRepository ??= new ApiZizoSubmitRepository();
    return submitRepository;
  },
};

/** One controller per route-arguments object, alive while its page watches it. */
export const zizoGeneratingControllerProvider = new ControllerFamily<
  ZizoGeneratingRouteArgs,
  ZizoGeneratingController
>(
  (args) => ({
    controller: new ZizoGeneratingController(args, zizoSubmitRepositoryProvider.read()),
    subscriptions: [],
  }),
  idOf,
);
