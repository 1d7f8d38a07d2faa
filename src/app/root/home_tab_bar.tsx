import type { ReactNode } from "react";
import { AiPhotoActiveTaskTabIcon } from "@features/ai_photo/widgets/ai_photo_active_task_tab_icon";
import type { HomeThemeAssets } from "@features/home/home_theme_assets";
import { AssetGenImage } from "@generated/asset_gen_image";
import { useAppLocalizations } from "@l10n/app_l10n";
import "./home_tab_bar.css";

function TabButton({
  selected,
  accentColor,
  label,
  icon,
  onTap,
  side,
  testId,
}: {
  selected: boolean;
  accentColor: string;
  label: string;
  icon: ReactNode;
  onTap: () => void;
  side: "left" | "right";
  testId: string;
}) {
  return (
    <button
      type="button"
      className="zuno-home-tab"
      style={{ [side]: 58 }}
      aria-pressed={selected}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      <span className="zuno-home-tab-icon">{icon}</span>
      <span
        className="zuno-home-tab-label"
        style={
          selected
            ? { fontSize: 10, fontWeight: 500, color: accentColor }
            : { fontSize: 9, fontWeight: 400, color: "#999999" }
        }
      >
        {label}
      </span>
    </button>
  );
}

export interface HomeTabBarProps {
  selectedTab: number;
  theme: HomeThemeAssets;
  onHomeTap: () => void;
  onCameraTap: () => void;
  onMineTap: () => void;
}

/** The bottom bar: the home tab, the raised camera button and the mine tab. */
export function HomeTabBar({ selectedTab, theme, onHomeTap, onCameraTap, onMineTap }: HomeTabBarProps) {
  const l10n = useAppLocalizations();
  const homeSelected = selectedTab === 0;
  const homeIcon = new AssetGenImage(homeSelected ? theme.tabIconSelected : theme.tabIconUnselected).image({
    width: 34,
    height: 34,
    fit: "contain",
    excludeFromSemantics: true,
  });
  return (
    <nav className="zuno-home-tab-bar" data-testid="home-tab-bar">
      <div className="zuno-home-tab-bar-white" />
      <TabButton
        selected={homeSelected}
        accentColor={theme.accentColor}
        label={l10n.homeTabHome}
        icon={homeIcon}
        onTap={onHomeTap}
        side="left"
        testId="home-tab-home"
      />
      <button
        type="button"
        className="zuno-home-camera"
        aria-label={l10n.homeTabCamera}
        data-testid="home-tab-camera"
        onClick={onCameraTap}
      >
        {theme.cameraTab.image({ width: 80, height: 80, excludeFromSemantics: true })}
      </button>
      <TabButton
        selected={!homeSelected}
        accentColor={theme.accentColor}
        label={l10n.homeTabMine}
        icon={<AiPhotoActiveTaskTabIcon selected={!homeSelected} />}
        onTap={onMineTap}
        side="right"
        testId="home-tab-mine"
      />
    </nav>
  );
}
