/*
 * Takes a purchase from the tap to a confirmation the server has backed, along a preorder route
 * and a store route that meet only in the confirmation they emit. A preorder moves through
 * creation, the SDK call, the stored pending list and a paid poll; a store purchase moves through
 * precheck, store, verification and finishing. The preorder steps carry a scope captured early,
 * and stop once that scope's signal is aborted or the token differs. Maps of running promises let
 * a purchase and a recovery share one operation per id. Changes to the stored list go through one
 * queue, and setup must run before resume or sign-in starts a recovery.
 */
import { asapScheduler, type Observable, observeOn, Subject } from "rxjs";
import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import { apiExceptionFrom } from "@core/network/http_failure_kind";
import { type AppResumeSource, onAppResumed } from "@core/platform/app_lifecycle";
import { AppStorage } from "@core/storage/app_storage";
import { FormatException } from "@core/utils/format_exception";
import { isJsonMap, normalizeJson } from "@core/utils/json_fields";
import { PaymentApi } from "./api/payment_api";
import { PaymentErrorCode, PaymentException } from "./models/payment_exception";
import {
  isPreorderPaymentMethod,
  PaymentConfirmation,
  PaymentMethod,
  type PaymentPreorderReply,
  PaymentPreorderStatus,
  type PaymentTransaction,
  PendingPaymentPreorder,
} from "./models/payment_models";
import {
  AppleIAPAdapter,
  HuaweiIAPAdapter,
  type PaymentPlatformAdapter,
  ThirdPartyPaymentAdapter,
} from "./payment_platform_adapter";

/**
 * Holds an array of JSON entries, one per preorder id. The key is deleted rather than set to an
 * empty array when the last entry goes.
 */
export const pendingPreordersKey = "payment_pending_preorders";

/** The server is still confirming the payment. */
export const paymentConfirmingCode = 20503;
/** The server refuses the transaction as a sandbox one. */
export const sandboxUnsupportedCode = 20507;

export interface PaymentTiming {
  /** How long the caller waits for the host's SDK before it is told "payment_launch_timeout". */
  launchTimeoutMs: number;
  /** Between the end of one poll reply and the next request. */
  pollIntervalMs: number;
  /** A poll gives up after its first reply past this time from its start. */
  pollDeadlineMs: number;
}

/**
 * With these values and instant replies, a poll asks at 0, 3, 6 and so on up to 30 seconds. The
 * deadline test is strict, so the reply at exactly 30 seconds still waits once more and the one at
 * 33 seconds ends the poll.
 */
export const paymentTiming: PaymentTiming = {
  launchTimeoutMs: 10_000,
  pollIntervalMs: 3_000,
  pollDeadlineMs: 30_000,
};

type PaymentApiLike = Pick<
  PaymentApi,
  | "precheck"
  | "createPreorder"
  | "getPreorder"
  | "verifyAppleTransaction"
  | "verifyHuaweiTransaction"
  | "cancelSubscription"
>;
type PreorderAdapter = Pick<ThirdPartyPaymentAdapter, "method" | "isAvailable" | "purchase">;
type SessionLike = Pick<AuthSession, "isLoggedIn" | "token" | "onLoginStatusChange">;
type StorageLike = Pick<AppStorage, "getValue" | "put" | "delete">;

export interface PaymentServiceDependencies {
  api?: PaymentApiLike;
  preorderAdapters?: PreorderAdapter[];
  iapAdapters?: PaymentPlatformAdapter[];
  storage?: StorageLike;
  session?: SessionLike;
  onAppResumed?: AppResumeSource;
  now?: () => number;
  timing?: Partial<PaymentTiming>;
}

/** The session a payment step belongs to: after a sign-out or a change of user its results are stale. */
interface SessionScope {
  /**
   * Belongs to the controller that was current when the scope was made, so it stays aborted after
   * the service has moved on to a new controller.
   */
  readonly signal: AbortSignal;
  /**
   * Compared with the live token to notice a change of user that came without a sign-out event.
   */
  readonly token: string | null;
}

/** A poll stopped by a sign-out: nothing was confirmed for the caller. */
const stopped = () => new PaymentException(PaymentErrorCode.confirming);

/**
 * A wait that a sign-out can cut short: it resolves after the given time or rejects with the
 * confirming exception on abort, which ends the poll loop awaiting it.
 */
function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // An abort listener added to an already aborted signal is not called, so without this check
    // the wait would run its full length.
    if (signal.aborted) {
      reject(stopped());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(stopped());
    };
    const timer = setTimeout(() => {
      // One signal serves many waits in a session. Without the removal each finished wait would
      // leave a listener behind until sign-out.
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

/**
 * A unique marker, so the timeout can't be mistaken for whatever value the SDK promise resolves
 * with.
 */
const sdkTimedOut = Symbol("sdkTimedOut");

/** The operation running under `key`, or a new one that is recorded there until it ends. */
function sharedWhileRunning<T>(
  running: Map<string, Promise<T>>,
  key: string,
  start: () => Promise<T>,
): Promise<T> {
  const current = running.get(key);
  if (current) return current;
  const operation = start();
  // Nothing is awaited between the lookup and this line, so two callers in a row can't both start
  // an operation for the same key.
  running.set(key, operation);
  const clear = () => {
    // The identity check keeps a late cleanup from deleting a newer operation recorded under the
    // same key.
    if (running.get(key) === operation) running.delete(key);
  };
  // Clearing on both outcomes lets a failed operation be tried again. Using it as the rejection
  // handler also keeps this side chain from rejecting by itself; the failure reaches callers
  // through the returned operation.
  operation.then(clear, clear);
  return operation;
}

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

/**
 * The one way membership and points are bought. WeChat Pay and Alipay run through a server preorder, the
 * host's SDK and a paid poll; Apple and Huawei through a precheck, the host's store and verification. A
 * payment counts only once the server confirmed it; every confirmation is published once on
 * `paymentCompleted`. Preorders the SDK paid but the server has not confirmed are kept in storage and
 * confirmed on resume or sign-in; a sign-out drops them and stops every poll.
 */
export class PaymentService {
  private static created: PaymentService | null = null;

  static get instance(): PaymentService {
    // Built on first access, so the default adapters and services are not looked up while the
    // module loads.
    PaymentService.created ??= new PaymentService();
    return PaymentService.created;
  }

  private readonly api: PaymentApiLike;
  private readonly preorderAdapters: Map<PaymentMethod, PreorderAdapter>;
  private readonly iapAdapters: Map<PaymentMethod, PaymentPlatformAdapter>;
  private readonly storage: StorageLike;
  private readonly session: SessionLike;
  private readonly resumeSource: AppResumeSource;
  private readonly now: () => number;
  private readonly timing: PaymentTiming;

  /**
   * Keyed by method and transaction identity, while the paid waits below are keyed by preorder id.
   */
  private readonly runningVerifications = new Map<string, Promise<PaymentConfirmation>>();
  private readonly runningPaidWaits = new Map<string, Promise<PaymentConfirmation>>();
  /** Preorders confirmed in this session: a recovery that read the list before the entry went is told, not announced again. */
  private readonly confirmedPreorders = new Map<string, PaymentConfirmation>();
  private readonly confirmations = new Subject<PaymentConfirmation>();
  private runningPreorderPurchase: Promise<PaymentConfirmation> | null = null;
  /**
   * Replaced on each sign-out, since an aborted controller can't be reset.
   */
  private sessionAbort = new AbortController();
  /** Read-modify-write of the pending list, one at a time, so that no entry is lost between two. */
  private pendingListQueue: Promise<unknown> = Promise.resolve();
  private isSetUp = false;

  /** Delivered asynchronously; an event published while nobody listens is lost. */
  readonly paymentCompleted: Observable<PaymentConfirmation> = this.confirmations.pipe(
    observeOn(asapScheduler),
  );

  /** Dependencies of its own only for tests; the process-wide services otherwise. */
  constructor(dependencies: PaymentServiceDependencies = {}) {
    this.api = dependencies.api ?? PaymentApi.instance;
    const preorder = dependencies.preorderAdapters ?? [
      new ThirdPartyPaymentAdapter(PaymentMethod.wechat),
      new ThirdPartyPaymentAdapter(PaymentMethod.alipay),
    ];
    // Keyed by the adapter's own method; if two adapters name the same one, the later in the list
    // wins.
    this.preorderAdapters = new Map(preorder.map((a) => [a.method, a]));
    const iap = dependencies.iapAdapters ?? [new AppleIAPAdapter(), new HuaweiIAPAdapter()];
    this.iapAdapters = new Map(iap.map((a) => [a.method, a]));
    this.storage = dependencies.storage ?? AppStorage.instance;
    this.session = dependencies.session ?? AuthSession.instance;
    this.resumeSource = dependencies.onAppResumed ?? onAppResumed;
    this.now = dependencies.now ?? (() => Date.now());
    // Only the given fields are replaced: passing { pollIntervalMs: 10 } keeps the 10,000 ms
    // launch timeout and the 30,000 ms deadline.
    this.timing = { ...paymentTiming, ...dependencies.timing };
  }

  /** Runs once: follows resume and the login status, and confirms what is owed for a signed-in user. */
  setup(): void {
    if (this.isSetUp) return;
    // Set before the subscriptions, so a repeated call can't register a second pair of listeners
    // and start every recovery twice.
    this.isSetUp = true;
    this.resumeSource(() => this.didChangeAppLifecycleState("resumed"));
    this.session.onLoginStatusChange((loggedIn) => {
      if (loggedIn) {
        this.startRecovery();
        return;
      }
      // The old signal is aborted first, then a new controller is installed. Scopes taken earlier
      // keep the aborted signal; without a new controller the waits of the next session would
      // reject at once.
      this.sessionAbort.abort();
      this.sessionAbort = new AbortController();
      this.confirmedPreorders.clear();
      // The clearing joins the list queue, so it runs after a write that has already started and
      // that write can't put an entry back afterwards.
      void this._clearPendingPreorders().catch((error: unknown) =>
        LogUtil.w("[PaymentService] clearing pending preorders failed", { error }),
      );
    });
    // Covers a user who is already signed in when setup runs, without relying on the listener
    // being called for that state.
    if (this.session.isLoggedIn) this.startRecovery();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed" && this.session.isLoggedIn) this.startRecovery();
  }

  /** WeChat and Alipay as the host says; Apple and Huawei are offered by no screen. */
  async isPaymentMethodAvailable(method: PaymentMethod): Promise<boolean> {
    const adapter = this.preorderAdapters.get(method);
    if (!adapter || !isPreorderPaymentMethod(method)) return false;
    // Anything other than a literal true from the host counts as unavailable.
    return (await adapter.isAvailable()) === true;
  }

  /** The confirmation once the server confirmed the payment; otherwise a `PaymentException` or the REST failure. */
  purchase(method: PaymentMethod, productId: string): Promise<PaymentConfirmation> {
    // The trimmed id is what both routes receive, so " vip " and "vip" buy the same product.
    const id = productId.trim();
    // This method is not async, so it returns a rejected promise instead of throwing; callers
    // handle a blank id like any other failure.
    if (id === "") return Promise.reject(new PaymentException(PaymentErrorCode.productUnavailable));
    if (isPreorderPaymentMethod(method))
      return this._purchaseThirdPartyPaymentPreorderExclusively(method, id);
    return this._purchaseIAP(method, id);
  }

  async cancelSubscription(subscriptionId: string): Promise<void> {
    const id = subscriptionId.trim();
    if (id === "") throw new PaymentException(PaymentErrorCode.subscriptionInvalid);
    await this.api.cancelSubscription(id);
  }

  async openSubscriptionManagement(method: PaymentMethod): Promise<void> {
    // Only the store adapters are searched, so a method registered solely as a preorder adapter
    // ends in the unsupported exception.
    const adapter = this._iapAdapterFor(method);
    if (!adapter) throw new PaymentException(PaymentErrorCode.unsupported);
    await adapter.openSubscriptionManagement();
  }

  /** Confirms the preorders the SDK paid; never started for a signed-out user. */
  async recoverPendingPayments(): Promise<void> {
    if (!this.session.isLoggedIn) return;
    await Promise.all([this._recoverUnfinishedIAPTransactions(), this._recoverPendingPreorders()]);
  }

  /** The host's "iapTransactionUpdated": the store's unfinished transactions are not acted on here. */
  async handleNativeTransactionUpdate(_arguments: unknown): Promise<void> {
    await this._recoverUnfinishedIAPTransactions();
  }

  /**
   * Starts a recovery that nobody awaits. The catch is needed because its callers are event
   * handlers, where a rejection would otherwise go unhandled.
   */
  private startRecovery(): void {
    this.recoverPendingPayments().catch((error: unknown) =>
      LogUtil.w("[PaymentService] recovering pending payments failed", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      }),
    );
  }

  private currentScope(): SessionScope {
    return { signal: this.sessionAbort.signal, token: this.session.token };
  }

  private throwIfStale(scope: SessionScope): void {
    // Both tests are needed. The signal catches a sign-out even if an equal token is in place
    // again later; the token catches a switch that never aborted the signal.
    if (scope.signal.aborted || this.session.token !== scope.token) throw stopped();
  }

  private _purchaseThirdPartyPaymentPreorderExclusively(
    method: PaymentMethod,
    productId: string,
  ): Promise<PaymentConfirmation> {
    // One preorder purchase runs at a time, whatever the method or product. A second call is
    // rejected rather than joined to the first, because it may be for something else.
    if (this.runningPreorderPurchase) {
      return Promise.reject(new PaymentException(PaymentErrorCode.inProgress));
    }
    const run = this._purchaseThirdPartyPaymentPreorder(method, productId);
    // Set in the same synchronous stretch as the check above, so two quick taps can't both pass.
    this.runningPreorderPurchase = run;
    const clear = () => {
      if (this.runningPreorderPurchase === run) this.runningPreorderPurchase = null;
    };
    // Frees the slot on success and on failure. A launch timeout rejects the run too, so the late
    // SDK result is handled outside the slot.
    run.then(clear, clear);
    return run;
  }

  private async _purchaseThirdPartyPaymentPreorder(
    method: PaymentMethod,
    productId: string,
  ): Promise<PaymentConfirmation> {
    const adapter = this.preorderAdapters.get(method);
    if (!adapter || (await adapter.isAvailable()) !== true) {
      throw new PaymentException(PaymentErrorCode.methodUnavailable);
    }
    // Taken before the preorder is requested, so a sign-out at any later step makes the whole
    // purchase stale.
    const scope = this.currentScope();
    const preorder = await this._createReadyPreorder(method, productId, scope);
    // A ready preorder always carries a launch parameter (checked above).
    const payload = preorder.clientPayload as NonNullable<PaymentPreorderReply["clientPayload"]>;
    // The promise is kept in a variable because it may outlive the race below and is then handed
    // to the late handler.
    const sdk = adapter.purchase(payload);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof sdkTimedOut>((resolve) => {
      // Resolves with the marker instead of rejecting, which keeps a timeout apart from an SDK
      // failure. An SDK rejection passes straight through the race to the caller, with nothing
      // stored.
      timer = setTimeout(() => resolve(sdkTimedOut), this.timing.launchTimeoutMs);
    });
    let outcome: unknown;
    try {
      outcome = await Promise.race([sdk, timeout]);
    } finally {
      // Stops the timer as soon as the SDK answers or fails; otherwise it would stay scheduled for
      // the rest of the launch timeout.
      clearTimeout(timer);
    }
    if (outcome === sdkTimedOut) {
      // Losing the race doesn't cancel the SDK, and the user may still pay. The caller gets its
      // timeout now while this keeps listening for the outcome.
      void this._handleLateSdkPaymentResult(sdk, method, productId, preorder, scope);
      throw new PaymentException(PaymentErrorCode.launchTimeout);
    }
    return this._confirmThirdPartyPaymentAfterNativeSuccess(method, productId, preorder, scope);
  }

  private async _createReadyPreorder(
    method: PaymentMethod,
    productId: string,
    scope: SessionScope,
  ): Promise<PaymentPreorderReply> {
    const deadline = this.now() + this.timing.pollDeadlineMs;
    // Each round repeats the creation request itself and reads the status from its reply. Only the
    // creating status is worth another round.
    for (;;) {
      const reply = (await this.api.createPreorder(productId, method)).data;
      this.throwIfStale(scope);
      // The id keys the stored entry, the running waits and the confirmations, so a blank one is
      // refused before the SDK opens.
      if (!reply || reply.preorderId.trim() === "") throw new FormatException("支付预订单创建失败");
      const status = reply.preorderStatus;
      if (status === PaymentPreorderStatus.ready && reply.clientPayload?.hasLaunchParameter) return reply;
      // A ready reply without a launch parameter also lands here, since its status isn't creating,
      // and is reported as confirming by the mapping's default case.
      if (status !== PaymentPreorderStatus.creating || this.now() > deadline) {
        throw this._preorderException(status);
      }
      await delay(this.timing.pollIntervalMs, scope.signal);
    }
  }

  /** The SDK answered after the caller was told it timed out: a success is still recorded and confirmed. */
  private async _handleLateSdkPaymentResult(
    sdk: Promise<void>,
    method: PaymentMethod,
    productId: string,
    preorder: PaymentPreorderReply,
    scope: SessionScope,
  ): Promise<void> {
    try {
      await sdk;
    } catch {
      // The SDK failed or was cancelled after the timeout. The caller already has its error and
      // nothing was stored, so there is nothing to undo.
      return;
    }
    try {
      await this._confirmThirdPartyPaymentAfterNativeSuccess(method, productId, preorder, scope);
    } catch {
      // Nobody waits for it: an unconfirmed payment stays stored for the next recovery.
    }
  }

  private async _confirmThirdPartyPaymentAfterNativeSuccess(
    method: PaymentMethod,
    productId: string,
    preorder: PaymentPreorderReply,
    scope: SessionScope,
  ): Promise<PaymentConfirmation> {
    // Checked before the write. Otherwise an SDK success arriving after sign-out would put the old
    // user's preorder into a list that was just cleared.
    this.throwIfStale(scope);
    const pending = new PendingPaymentPreorder({
      preorderId: preorder.preorderId,
      method,
      productId,
      expiresAt: preorder.expiresAt,
      sdkPaymentSucceeded: true,
    });
    // Stored before the first status request, so a failed request, a poll that gives up or an app
    // that is closed leaves an entry for the next recovery.
    await this._addPendingPreorder(pending);
    // A contract signing is not polled here. The caller is told it is still confirming, and the
    // stored entry is polled by a later recovery.
    if (preorder.clientPayload?.isContractSigning) throw new PaymentException(PaymentErrorCode.confirming);
    return this._waitForPreorderPaidDeduplicated(pending, scope);
  }

  private _waitForPreorderPaidDeduplicated(
    pending: PendingPaymentPreorder,
    scope: SessionScope,
  ): Promise<PaymentConfirmation> {
    const id = pending.preorderId;
    const confirmed = this.confirmedPreorders.get(id);
    // The entry may have been stored or read again after the confirmation, so it is removed once
    // more. The earlier confirmation is returned without a second event.
    if (confirmed) return this._removePendingPreorder(id).then(() => confirmed);
    // A purchase and a recovery for the same id share one poll, hence one event. The poll runs
    // under the scope of whoever started it.
    return sharedWhileRunning(this.runningPaidWaits, id, () => this._waitForPreorderPaid(pending, scope));
  }

  private async _waitForPreorderPaid(
    pending: PendingPaymentPreorder,
    scope: SessionScope,
  ): Promise<PaymentConfirmation> {
    const id = pending.preorderId;
    const deadline = this.now() + this.timing.pollDeadlineMs;
    for (;;) {
      // A rejected request leaves the loop without touching the stored entry, so a network failure
      // doesn't lose the payment.
      const reply = (await this.api.getPreorder(id)).data;
      this.throwIfStale(scope);
      if (!reply) throw new FormatException("支付预订单状态为空");
      const status = reply.preorderStatus;
      if (
        status === PaymentPreorderStatus.expired ||
        status === PaymentPreorderStatus.closed ||
        status === PaymentPreorderStatus.failed
      ) {
        // These three statuses are final, so keeping the entry would only make every recovery ask
        // again.
        await this._removePendingPreorder(id);
        throw this._preorderException(status);
      }
      if (status === PaymentPreorderStatus.paid) break;
      // Giving up keeps the entry stored. The test follows the status check, so a paid reply that
      // arrives past the deadline still counts.
      if (this.now() > deadline) throw new PaymentException(PaymentErrorCode.confirming);
      await delay(this.timing.pollIntervalMs, scope.signal);
    }
    // Removal comes before the event. If storage fails here, nothing is announced and the poll can
    // be repeated by a recovery.
    await this._removePendingPreorder(id);
    // A sign-out can happen while the removal waits in the queue; the event must not then reach
    // the next session.
    this.throwIfStale(scope);
    const confirmation = new PaymentConfirmation(pending.method, pending.productId, id, "");
    // Recorded while the wait is still in the running map, so a caller for this id finds one or
    // the other and never starts a second poll.
    this.confirmedPreorders.set(id, confirmation);
    this._emitConfirmation(confirmation);
    return confirmation;
  }

  private _preorderException(status: PaymentPreorderStatus): PaymentException {
    switch (status) {
      case PaymentPreorderStatus.expired:
        return new PaymentException(PaymentErrorCode.expired);
      case PaymentPreorderStatus.closed:
        return new PaymentException(PaymentErrorCode.closed);
      case PaymentPreorderStatus.failed:
        return new PaymentException(PaymentErrorCode.failed);
      // The remaining statuses don't say that the payment failed, so the caller hears that it is
      // still being confirmed.
      default:
        return new PaymentException(PaymentErrorCode.confirming);
    }
  }

  private _emitConfirmation(confirmation: PaymentConfirmation): void {
    this.confirmations.next(confirmation);
  }

  /**
   * The stored list, newest last. An entry that cannot be read is skipped and logged: one broken entry
   * must not block every later payment, and it can never be confirmed anyway.
   */
  private async _readPendingPreorders(): Promise<PendingPaymentPreorder[]> {
    const raw = await this.storage.getValue(pendingPreordersKey);
    // A missing key or a value of another shape reads as an empty list.
    if (!Array.isArray(raw)) return [];
    const list: PendingPaymentPreorder[] = [];
    for (const element of raw) {
      const entry = normalizeJson(element);
      // An element that isn't a JSON map is passed over without a log entry. Whatever is skipped
      // here also disappears from storage at the next rewrite, which saves only the entries that
      // were read.
      if (!isJsonMap(entry)) continue;
      try {
        list.push(PendingPaymentPreorder.fromJson(entry));
      } catch (error) {
        LogUtil.w("[PaymentService] skipped an unreadable pending preorder", { error });
      }
    }
    return list;
  }

  private async writePendingPreorders(list: PendingPaymentPreorder[]): Promise<void> {
    if (list.length === 0) await this.storage.delete(pendingPreordersKey);
    else
      await this.storage.put(
        pendingPreordersKey,
        list.map((e) => e.toJson()),
      );
  }

  /**
   * Runs one list operation after the previous one has ended. An operation must not await another
   * call of this method, because that call would be queued behind it and neither would finish.
   */
  private updatePendingList<T>(operation: () => Promise<T>): Promise<T> {
    // Passed for both outcomes, so a failed update doesn't keep the following ones from running.
    const run = this.pendingListQueue.then(operation, operation);
    // The tail swallows the error so that it isn't reported as unhandled; the caller still sees it
    // through the returned promise.
    this.pendingListQueue = run.catch(() => undefined);
    return run;
  }

  private _addPendingPreorder(entry: PendingPaymentPreorder): Promise<void> {
    return this.updatePendingList(async () => {
      // Dropping an entry with the same id first keeps ids unique. Adding A to [A, B] gives [B,
      // A], with the new data for A at the end.
      const list = (await this._readPendingPreorders()).filter((e) => e.preorderId !== entry.preorderId);
      list.push(entry);
      await this.writePendingPreorders(list);
    });
  }

  private _removePendingPreorder(preorderId: string): Promise<void> {
    return this.updatePendingList(async () => {
      const list = await this._readPendingPreorders();
      // Removing an id that isn't in the list is harmless: the same entries are written back.
      await this.writePendingPreorders(list.filter((e) => e.preorderId !== preorderId));
    });
  }

  private _clearPendingPreorders(): Promise<void> {
    return this.updatePendingList(() => this.storage.delete(pendingPreordersKey));
  }

  private async _recoverPendingPreorders(): Promise<void> {
    const scope = this.currentScope();
    // Reading through the queue shows the list after every update already requested, not one
    // halfway through.
    const list = await this.updatePendingList(() => this._readPendingPreorders());
    for (const entry of list) {
      // Entries are handled one after another, and a poll can last past 30 seconds, so the
      // sign-out check is repeated before each.
      if (scope.signal.aborted) return;
      await this._recoverPendingPreorder(entry, scope);
    }
  }

  private async _recoverPendingPreorder(entry: PendingPaymentPreorder, scope: SessionScope): Promise<void> {
    // Errors are kept inside this method, so one failing preorder doesn't stop the loop over the
    // rest.
    try {
      if (!entry.sdkPaymentSucceeded) {
        await this._removePendingPreorder(entry.preorderId);
        return;
      }
      // The clock gives milliseconds while expiresAt is compared in seconds: 1,700,000,000,500
      // becomes 1,700,000,000. An expiresAt of 0 or less skips the test.
      const nowSeconds = Math.floor(this.now() / 1000);
      if (entry.expiresAt > 0 && nowSeconds >= entry.expiresAt) {
        await this._removePendingPreorder(entry.preorderId);
        return;
      }
      await this._waitForPreorderPaidDeduplicated(entry, scope);
    } catch (error) {
      // Still pending is a normal outcome here: it is not logged, and the next resume or sign-in
      // tries again.
      if (error instanceof PaymentException && error.isPending) return;
      LogUtil.w(`[PaymentService] recover preorder failed: ${entry.preorderId}`, {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
  }

  /** Apple and Huawei transactions the store still holds are left to the host. */
  private async _recoverUnfinishedIAPTransactions(): Promise<void> {
    if (!this.session.isLoggedIn) return;
  }

  private _iapAdapterFor(method: PaymentMethod): PaymentPlatformAdapter | null {
    return this.iapAdapters.get(method) ?? null;
  }

  private async _purchaseIAP(method: PaymentMethod, productId: string): Promise<PaymentConfirmation> {
    const adapter = this._iapAdapterFor(method);
    if (!adapter) throw new PaymentException(PaymentErrorCode.unsupported);
    const reply = (await this.api.precheck(method, productId)).data;
    const paymentUuid = reply?.paymentUuid.trim() ?? "";
    // The store purchase needs this id, so a missing reply or a blank value stops before the store
    // opens and anything is charged.
    if (paymentUuid === "") throw new FormatException("支付预校验未返回关联标识");
    const transaction = await adapter.purchase(paymentUuid, productId);
    return this._verifyAndFinish(transaction, adapter, productId);
  }

  private _verifyAndFinish(
    transaction: PaymentTransaction,
    adapter: PaymentPlatformAdapter,
    productId: string,
  ): Promise<PaymentConfirmation> {
    // Apple transactions are told apart by their transaction id and Huawei ones by their purchase
    // data. Any other method yields an empty identity and is rejected below.
    const identity =
      adapter.method === PaymentMethod.apple
        ? transaction.transactionId.trim()
        : adapter.method === PaymentMethod.huawei
          ? transaction.purchaseData.trim()
          : "";
    if (identity === "") return Promise.reject(new PaymentException(PaymentErrorCode.invalidTransaction));
    // The method prefix keeps equal identities from two stores apart.
    const key = `${adapter.method}:${identity}`;
    // Simultaneous calls for one transaction share a single verification, so it is finished and
    // announced once.
    return sharedWhileRunning(this.runningVerifications, key, () =>
      this._performVerification(transaction, adapter, productId),
    );
  }

  private async _performVerification(
    transaction: PaymentTransaction,
    adapter: PaymentPlatformAdapter,
    productId: string,
  ): Promise<PaymentConfirmation> {
    if (adapter.method === PaymentMethod.apple) {
      try {
        // Verification comes before finishing. Once finished, the store has no reason to offer the
        // transaction again, so an unverified one must stay open.
        await this.api.verifyAppleTransaction(transaction.transactionId);
      } catch (error) {
        const apiError = apiExceptionFrom(error);
        if (apiError?.code === sandboxUnsupportedCode) {
          // Finishing doesn't turn this into a success: the server's original error is still
          // thrown below.
          await this._finishAppleTransactionIfSandboxUnsupported(adapter, transaction);
        }
        // Code 20503 becomes the confirming exception with the server's message, and the
        // transaction stays unfinished. Other errors fall through and are rethrown unchanged.
        this._throwIfPaymentConfirming(apiError);
        throw error;
      }
    } else {
      const purchaseData = transaction.purchaseData.trim();
      if (purchaseData === "") throw new PaymentException(PaymentErrorCode.invalidTransaction);
      await this.api.verifyHuaweiTransaction(purchaseData);
    }
    // Reached only after the server accepted the transaction. If finishing throws, no event is
    // sent and the caller gets that error.
    await adapter.finishTransaction(transaction);
    const confirmation = new PaymentConfirmation(
      adapter.method,
      transaction.productId.trim() || productId,
      "",
      transaction.transactionId,
    );
    this._emitConfirmation(confirmation);
    return confirmation;
  }

  private _throwIfPaymentConfirming(error: { code: number | null; message: string } | null): void {
    // A null error, meaning the failure wasn't recognised as an API error, passes through without
    // effect.
    if (error?.code === paymentConfirmingCode) {
      throw new PaymentException(PaymentErrorCode.confirming, error.message);
    }
  }

  /** The store keeps offering a transaction the server will never accept; finishing it ends that. */
  private async _finishAppleTransactionIfSandboxUnsupported(
    adapter: PaymentPlatformAdapter,
    transaction: PaymentTransaction,
  ): Promise<void> {
    try {
      await adapter.finishTransaction(transaction);
    } catch (error) {
      // Only logged, so that a failure to finish can't replace the server's error that the caller
      // is about to receive.
      LogUtil.w("[PaymentService] finishing a sandbox transaction failed", { error });
    }
  }
}
