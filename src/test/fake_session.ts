import { UserModel } from "@core/auth/user_model";

type Listener = (loggedIn: boolean) => void;

/** A login session for unit tests: sign in and out at will; status events arrive on a microtask, as the real one's do. */
export class FakeSession {
  token: string | null = null;
  currentUser: UserModel | null = null;
  private readonly listeners = new Set<Listener>();

  static signedIn(userId = "u1", token = `tk-${userId}`): FakeSession {
    const session = new FakeSession();
    session.token = token;
    session.currentUser = UserModel.fromJson({ id: userId, uid: `uid-${userId}` });
    return session;
  }

  get isLoggedIn(): boolean {
    return Boolean(this.token) && this.currentUser !== null;
  }

  onLoginStatusChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  signIn(userId = "u1", token = `tk-${userId}`): void {
    this.token = token;
    this.currentUser = UserModel.fromJson({ id: userId, uid: `uid-${userId}` });
    this.publish(true);
  }

  signOut(): void {
    this.token = null;
    this.currentUser = null;
    this.publish(false);
  }

  private publish(loggedIn: boolean): void {
    const listeners = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of listeners) listener(loggedIn);
    });
  }
}

/** The key-value store's operations over a map, without timers of its own (safe under fake timers). */
export class MemoryStorage {
  readonly values = new Map<string, unknown>();

  async getValue(key: string): Promise<unknown> {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }

  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
