import { lazy, Suspense, useEffect, useState } from "react";
import { addFirstContentfulPaintCallback } from "@core/platform/frame";
import "./home_page.css";

// The hero, the panel, the controllers and their API clients come after the first paint: the root page's
// first frame is the tab bar over the theme's colours.
const HomePageView = lazy(() => import("./home_page_view").then((m) => ({ default: m.HomePageView })));

/** The home tab of the root page; built once and kept while the mine tab shows. */
export function HomePage() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let alive = true;
    addFirstContentfulPaintCallback(() => {
      if (alive) setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <main className="zuno-home-page" data-testid="home-page">
      {loaded ? (
        <Suspense fallback={null}>
          <HomePageView />
        </Suspense>
      ) : null}
    </main>
  );
}
