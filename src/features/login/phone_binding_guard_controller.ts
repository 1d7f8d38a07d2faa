/*
 * Watches login status, user changes and app resumes, and turns each into a check that runs after
 * a frame. A check passes cheap local conditions first, then asks the server, and opens the
 * binding page only if the conditions that may have shifted during the wait still hold. The flags
 * for a running check and an open page are shared by all triggers, so overlapping ones collapse
 * into one. start must come before any check can open a page, and stop ends the listening.
 */
import type { Observable } from "rxjs";
import { LogUtil } from "@core/log/log_util";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { type AppResumeSource, onAppResumed } from "@core/platform/app_lifecycle";
import { addPostFrameCallback } from "@core/platform/frame";
import { PrivacyConsentManager } from "@core/privacy/privacy_consent_manager";
import type { AccountBindingStatus } from "@features/user/models/user_models";
import { PhoneBindingPolicy } from "@features/user/phone_binding_policy";
import { UserService } from "@features/user/user_service";
import { BindPhoneRouteArgs } from "./login_route_args";

/** What the guard reads of the session. */
export interface GuardedSession {
  readonly isLoggedIn: boolean;
  readonly currentUser: { readonly phone?: string | null } | null;
  readonly loginStatusChanges: Observable<boolean>;
  readonly userChanges: Observable<unknown>;
  getAccountBindingStatus(): Promise<Pick<AccountBindingStatus, "phoneBound">>;
}

/**
 * Every dependency is optional; one left out falls back to the app's own service, which lets tests
 * replace them singly.
 */
export interface PhoneBindingGuardDeps {
  session?: GuardedSession;
  consentAccepted?: () => boolean;
  topRouteName?: () => string;
  /** Opens the forced binding page and completes when it ends. */
  openBinding?: () => Promise<unknown>;
  afterFrame?: (callback: () => void) => void;
  onResumed?: AppResumeSource;
}

function openForcedBinding(): Promise<unknown> {
  return AppRouter.open(AppRoute.bindPhone, { args: new BindPhoneRouteArgs(false, true) });
}

/**
 * Opens the forced binding page for a signed-in user without a phone (a restored session, a phone unbound
 * elsewhere). One check at a time, and never a second binding page while its own is open.
 */
export class PhoneBindingGuardController {
  private readonly session: GuardedSession;
  private readonly consentAccepted: () => boolean;
  private readonly topRouteName: () => string;
  private readonly openBinding: () => Promise<unknown>;
  private readonly afterFrame: (callback: () => void) => void;
  private readonly onResumed: AppResumeSource;
  private stops: (() => void)[] = [];
  private mounted = false;
  private checking = false;
  private bindingOpen = false;

  constructor(deps: PhoneBindingGuardDeps = {}) {
    this.session = deps.session ?? UserService.instance;
    // Wrapped in a function so that consent is read at each check; consent given after
    // construction is then noticed.
    this.consentAccepted = deps.consentAccepted ?? (() => PrivacyConsentManager.instance.accepted);
    this.topRouteName = deps.topRouteName ?? (() => AppRouter.topRouteName);
    this.openBinding = deps.openBinding ?? openForcedBinding;
    this.afterFrame = deps.afterFrame ?? addPostFrameCallback;
    this.onResumed = deps.onResumed ?? onAppResumed;
  }

  start(): void {
    // A second start would subscribe again and overwrite the stops of the first, leaving those
    // subscriptions with no way to end.
    if (this.mounted) return;
    this.mounted = true;
    const status = this.session.loginStatusChanges.subscribe(() => this.scheduleCheck());
    const users = this.session.userChanges.subscribe(() => this.scheduleCheck());
    this.stops = [
      () => status.unsubscribe(),
      () => users.unsubscribe(),
      this.onResumed(() => this.scheduleCheck()),
    ];
    // Covers a session that is already signed in, for which no later event need arrive.
    this.scheduleCheck();
  }

  /**
   * Leaves checking and bindingOpen alone: a check still in progress clears them itself, and
   * blocks new ones until then even if start is called again.
   */
  stop(): void {
    this.mounted = false;
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  scheduleCheck(): void {
    // Conditions are read when the frame callback runs, not when the trigger fires, and the guard
    // may have been stopped in between.
    this.afterFrame(() => {
      if (!this.mounted) return;
      // Nobody awaits this promise, so the catch keeps a failure, including one from openBinding,
      // from becoming an unhandled rejection.
      this.checkAndOpenBinding().catch((error: unknown) => {
        LogUtil.w("[AndroidPhoneBindingGuard] check failed", {
          error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
      });
    });
  }

  async checkAndOpenBinding(): Promise<void> {
    if (this.checking || this.bindingOpen) return;
    if (!this.consentAccepted()) return;
    if (!this.needsBinding()) return;
    if (!PhoneBindingPolicy.canOpenBindingRoute(this.topRouteName())) return;
    // Set before the first await. JavaScript runs up to here without interruption, so two checks
    // cannot both pass the test at the top.
    this.checking = true;
    try {
      let need = this.needsBinding();
      if (need) {
        try {
          // The server's answer overrides the cache: a phone missing locally but bound on the
          // server gives false, and no page opens.
          need = !(await this.session.getAccountBindingStatus()).phoneBound;
        } catch (error) {
          LogUtil.w("[AndroidPhoneBindingGuard] get account binding status failed", {
            error,
            stackTrace: error instanceof Error ? error.stack : undefined,
          });
          // Evaluated afresh, since the user may have signed out or gained a phone while the
          // request was failing.
          need = this.needsBinding();
        }
      }
      // The request took time, so the guard may have stopped or another page may have come to the
      // top; both are tested again.
      if (this.mounted && need && PhoneBindingPolicy.canOpenBindingRoute(this.topRouteName())) {
        this.bindingOpen = true;
        // Awaiting the page keeps both flags set until it closes, which turns away triggers that
        // arrive meanwhile.
        await this.openBinding();
      }
    } finally {
      // In finally, so a failed check or page does not block later checks for good.
      this.checking = false;
      this.bindingOpen = false;
    }
  }

  /** A login held pending is not signed in: the pages that hold it see to its binding. */
  private needsBinding(): boolean {
    // A missing user and an undefined phone both reach the policy as null.
    return (
      this.session.isLoggedIn && PhoneBindingPolicy.needsForceBinding(this.session.currentUser?.phone ?? null)
    );
  }
}
