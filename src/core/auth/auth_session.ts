import { LogUtil } from "@core/log/log_util";
import { AppStorage } from "@core/storage/app_storage";
import { isJsonMap, type JsonMap } from "@core/utils/json_fields";
import { UserModel } from "./user_model";

export const authTokenKey = "auth_token";
export const authUserKey = "auth_user";

type LoginStatusListener = (loggedIn: boolean) => void;

function userFromCache(raw: unknown): UserModel | null {
  if (!isJsonMap(raw)) return null;
  try {
    return UserModel.fromJson(raw);
  } catch {
    return null;
  }
}

/**
 * The login session as every layer reads it: the bearer token, the cached user and whether a login waits
 * for its phone binding. It is restored from storage before the first frame, without the account
 * service; the account service (which signs in and out) is its only writer. Login-status changes are
 * delivered asynchronously, to the listeners present when the change happened.
 */
export class AuthSession {
  static readonly instance = new AuthSession();

  token: string | null = null;
  currentUser: UserModel | null = null;
  /** A login held back until a phone is bound: not signed in yet. */
  pending = false;
  /**
   * Set while the account service signs the user out. The server may end the session before the logout's
   * reply, so replies that arrive meanwhile belong to a session that has ended.
   */
  signingOut = false;

  private readonly listeners = new Set<LoginStatusListener>();

  get isLoggedIn(): boolean {
    return !this.pending && Boolean(this.token) && this.currentUser !== null;
  }

  /** Reads the stored session. A half or unreadable one is deleted; true when a change was published. */
  async restore(): Promise<boolean> {
    const previous = this.isLoggedIn;
    const storedToken = await AppStorage.instance.get(authTokenKey, "string");
    const rawUser = await AppStorage.instance.getValue(authUserKey);
    const storedUser = userFromCache(rawUser);
    const valid = Boolean(storedToken) && storedUser !== null;
    this.pending = false;
    this.token = valid ? storedToken : null;
    this.currentUser = valid ? storedUser : null;
    if (!valid && (storedToken !== null || rawUser !== null)) {
      await this.deleteStored().catch((error: unknown) =>
        LogUtil.w("[AuthSession] deleting a broken stored session failed", { error }),
      );
    }
    return this.publishIfChanged(previous);
  }

  async store(token: string, user: JsonMap): Promise<void> {
    await AppStorage.instance.put(authTokenKey, token);
    await AppStorage.instance.put(authUserKey, user);
  }

  async storeUser(user: JsonMap): Promise<void> {
    await AppStorage.instance.put(authUserKey, user);
  }

  /** Token first, so a half-deleted session never reads as signed in. */
  async deleteStored(): Promise<void> {
    await AppStorage.instance.delete(authTokenKey);
    await AppStorage.instance.delete(authUserKey);
  }

  /** Listens to login-status changes; the returned function stops listening. */
  onLoginStatusChange(listener: LoginStatusListener): () => void {
    const entry: LoginStatusListener = (loggedIn) => listener(loggedIn);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Tells the listeners when the signed-in state differs from `previous`; true when it did. */
  publishIfChanged(previous: boolean): boolean {
    const now = this.isLoggedIn;
    if (now === previous) return false;
    const listeners = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of listeners) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(now);
        } catch (error) {
          LogUtil.w("[AuthSession] login status listener failed", { error });
        }
      }
    });
    return true;
  }
}
