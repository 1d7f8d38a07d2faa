/**
 * The one place a refused push sends a signed-out user to sign in. It completes when the opened sign-in
 * page closes, with true only when that page closed itself after a sign-in. Sign-in loads on first use.
 */
export const loginGate = {
  open: async (): Promise<boolean> => {
    const { LoginEntry } = await import("@features/login/login_entry");
    return (await LoginEntry.open()) === true;
  },
};
