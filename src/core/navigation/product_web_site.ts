/** The product web site: its legal pages open in the web view, and its "/app" links open pages of the app. */
const defaultOrigin = "https://www.zuno.app";

/** Where the legal pages live (the stand-in backend serves them in development). */
export const productWebOrigin: string =
  (import.meta.env.VITE_LEGAL_WEB_ORIGIN as string | undefined)?.trim() || defaultOrigin;

/** The https host whose "/app" links are universal links. */
export const universalLinkHost: string = new URL(defaultOrigin).host;
