import { CommonPage } from "../../core/widgets/common_page";
import "./placeholder_page.css";

/** Stands for a page that is not built yet; it names its route. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  return (
    <CommonPage title={routeName} testId="placeholder-page">
      <div className="zuno-placeholder-page" data-route={routeName}>
        <p className="zuno-placeholder-route">{routeName}</p>
        <p className="zuno-placeholder-note">页面建设中</p>
      </div>
    </CommonPage>
  );
}

/** The registry's builder of a placeholder for `routeName`. */
export function placeholderBuilder(routeName: string) {
  return () => <PlaceholderPage routeName={routeName} />;
}
