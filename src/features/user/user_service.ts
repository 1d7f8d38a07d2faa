import { asapScheduler, type Observable, observeOn, Subject } from "rxjs";
import type { UserModel } from "../../core/auth/user_model";

/**
 * Owns the login session: the bearer token, the cached user and a login held back until a phone is bound.
 * Both streams deliver asynchronously, to the listeners present when the event happened.
 */
export class UserService {
  private static created: UserService | null = null;

  static get instance(): UserService {
    UserService.created ??= new UserService();
    return UserService.created;
  }

  private readonly loginStatus = new Subject<boolean>();
  private readonly users = new Subject<UserModel | null>();
  private pendingLogin: unknown = null;

  token: string | null = null;
  currentUser: UserModel | null = null;

  readonly loginStatusChanges: Observable<boolean> = this.loginStatus.pipe(observeOn(asapScheduler));
  readonly userChanges: Observable<UserModel | null> = this.users.pipe(observeOn(asapScheduler));

  protected constructor() {}

  get isLoggedIn(): boolean {
    return this.pendingLogin === null && Boolean(this.token) && this.currentUser !== null;
  }

  protected publishLoginStatus(loggedIn: boolean): void {
    this.loginStatus.next(loggedIn);
  }

  protected publishUser(user: UserModel | null): void {
    this.users.next(user);
  }
}
