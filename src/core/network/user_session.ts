import type { UserService } from "../../features/user/user_service";

let loading: Promise<UserService> | null = null;

/**
 * The user service, loaded on first use. Its API client sends through the shared HTTP client, so a
 * static import here would make the two modules wait on each other while loading.
 */
export function userSession(): Promise<UserService> {
  loading ??= import("../../features/user/user_service").then(
    (m) => m.UserService.instance,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
