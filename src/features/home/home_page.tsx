import { useAppLocalizations } from "../../l10n/app_l10n";
import "./home_page.css";

/** The home tab of the root page. */
export function HomePage() {
  const l10n = useAppLocalizations();
  return (
    <main className="zuno-home-page" data-testid="home-page">
      <header className="zuno-home-title">
        <h1>{l10n.homeTabHome}</h1>
      </header>
      <div className="zuno-home-empty">
        <p>{l10n.listEmptyText}</p>
      </div>
    </main>
  );
}
