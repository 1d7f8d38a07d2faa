import "./zuno_app.css";

/** The application root. Until the privacy gate and the root page exist it shows that the app is up. */
export function ZunoApp() {
  return (
    <main className="zuno-start-page" data-testid="start-page">
      <h1>祖诺</h1>
      <p>应用已启动</p>
    </main>
  );
}
