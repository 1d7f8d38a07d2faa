import { StartPlaceholderPage } from "../router/start_placeholder_page";

/** The root page (home and mine tabs); until it is built, a plain start page. */
export function RootPage() {
  return <StartPlaceholderPage routeName="/" label="首页" />;
}
