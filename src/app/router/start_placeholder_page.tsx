import "./start_placeholder_page.css";

/** The first page while the root page and the privacy gate are not built: it shows that the app is up. */
export function StartPlaceholderPage({ routeName, label }: { routeName: string; label: string }) {
  return (
    <main className="zuno-start-page" data-testid="start-page" data-route={routeName}>
      <h1>祖诺</h1>
      <p>应用已启动</p>
      <p className="zuno-start-page-label">{label}</p>
    </main>
  );
}
