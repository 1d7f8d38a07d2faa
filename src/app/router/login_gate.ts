import { LoginEntry } from "../../features/login/login_entry";

/**
 * The one place a refused push sends a signed-out user to sign in. It completes when the opened sign-in
 * page closes, with true only when that page closed itself after a sign-in.
 */
export const loginGate = {
  open: async (): Promise<boolean> => (await LoginEntry.open()) === true,
};
