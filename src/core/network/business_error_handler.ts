import { AuthSession } from "@core/auth/auth_session";
import { LogUtil } from "@core/log/log_util";
import { PageStack } from "@core/navigation/page_stack";
import { isJsonMap, lenientInt } from "@core/utils/json_fields";
import { AppToast } from "@core/widgets/app_toast";

export const unauthorizedCode = 10005;
export const membershipRequiredCode = 10103;
export const pointsMissingCode = 10104;

const signInPages = new Set(["/login", "/login/one-click"]);

/**
 * Where the central reactions land. Signing out, the sign-in page, the membership purchase dialog and the
 * points recharge dialog belong to features: the composition root (src/app) sets those members at start.
 */
export interface BusinessErrorReactions {
  /** Ends the session, when one is active. */
  signOut(): Promise<void>;
  /** The bearer token of the session now, null while signed out or signing out. */
  sessionToken(): string | null;
  /** The route name of the page on top of the page stack, or null while nothing tells. */
  topPageName(): string | null;
  /** Opens sign-in; a successful sign-in returns to `popUntilRouteOnSuccess`. */
  openSignIn(popUntilRouteOnSuccess: string | null): Promise<void>;
  /** Opens the membership purchase dialog; `scene` is the reply's raw "scene" value. */
  openMembershipPurchase(scene: unknown): Promise<void>;
  /** Opens the points recharge dialog, asking for `neededPoints` when known. */
  openPointsRecharge(neededPoints: number | null): Promise<void>;
  showToast(message: string): Promise<void>;
}

function notBuiltYet(what: string): Promise<void> {
  LogUtil.i(`[BusinessErrorHandler] ${what} is not part of this build yet`);
  return Promise.resolve();
}

export const businessErrorReactions: BusinessErrorReactions = {
  signOut: () => notBuiltYet("sign-out"),
  sessionToken: () => (AuthSession.instance.signingOut ? null : AuthSession.instance.token),
  topPageName: () => PageStack.instance.topPageRouteName,
  openSignIn: () => notBuiltYet("sign-in page"),
  openMembershipPurchase: () => notBuiltYet("membership purchase dialog"),
  openPointsRecharge: () => notBuiltYet("points recharge dialog"),
  showToast: (message) => AppToast.show(message),
};

/** The missing amount of a points-missing reply; counts only when above 0. */
export function missingCreditsFromData(data: unknown): number | null {
  if (!isJsonMap(data)) return null;
  const amount = lenientInt(data.missingCredits, null);
  return amount !== null && amount > 0 ? amount : null;
}

/** Central reactions to signed-out, membership-required and points-missing replies. */
export class BusinessErrorHandler {
  static readonly instance = new BusinessErrorHandler();

  /** The reactions running, by code: a burst of replies with one code reacts once. */
  private readonly running = new Map<number, Promise<void>>();

  constructor(private readonly reactions: BusinessErrorReactions = businessErrorReactions) {}

  /**
   * True for the three central codes (the reaction starts unless one for the code still runs).
   * `requestToken` is the token the request was sent with, where known: a signed-out reply to a request
   * of a session that has ended since (the user signed out, or another user signed in) starts nothing.
   */
  handle(code: number, data: unknown, message: string | null, requestToken?: string | null): boolean {
    const reaction = this.reactionFor(code, data, message);
    if (!reaction) return false;
    if (
      code === unauthorizedCode &&
      requestToken !== undefined &&
      requestToken !== this.reactions.sessionToken()
    ) {
      LogUtil.i("[BusinessErrorHandler] 10005 for a session that has ended; nothing to do");
      return true;
    }
    if (!this.running.has(code)) this.running.set(code, this.run(code, reaction));
    return true;
  }

  isRunning(code: number): boolean {
    return this.running.has(code);
  }

  /** Completes when the reaction to `code` that runs now has ended (the sign-in page closed, ...); at once when none runs. */
  settled(code: number): Promise<void> {
    return this.running.get(code) ?? Promise.resolve();
  }

  private reactionFor(code: number, data: unknown, message: string | null): (() => Promise<void>) | null {
    switch (code) {
      case unauthorizedCode:
        return () => this.handleUnauthorized();
      case membershipRequiredCode: {
        const scene = isJsonMap(data) ? data.scene : undefined;
        return () => this.reactions.openMembershipPurchase(scene);
      }
      case pointsMissingCode: {
        const amount = missingCreditsFromData(data);
        return () => this.openPointsRecharge(amount, message);
      }
      default:
        return null;
    }
  }

  private async run(code: number, reaction: () => Promise<void>): Promise<void> {
    try {
      await reaction();
    } catch (error) {
      LogUtil.w(`[BusinessErrorHandler] reaction to ${code} failed`, {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    } finally {
      this.running.delete(code);
    }
  }

  private async handleUnauthorized(): Promise<void> {
    await this.reactions.signOut();
    const top = this.reactions.topPageName();
    if (top !== null && signInPages.has(top)) return;
    await this.reactions.openSignIn(top);
  }

  private async openPointsRecharge(amount: number | null, message: string | null): Promise<void> {
    const text = (message ?? "").trim();
    if (text !== "") await this.reactions.showToast(text);
    await this.reactions.openPointsRecharge(amount);
  }
}
