/** The look of the system bars a page asks for; the host reads it from the document. */
export interface SystemUiOverlayStyle {
  /** The colour of the status-bar icons. */
  readonly statusBarIconBrightness: "dark" | "light";
  readonly statusBarColor: string;
  /** The system navigation bar's colour; the host's own when absent. */
  readonly systemNavigationBarColor?: string;
}

/** Dark icons on a transparent status bar: the standard style for light pages. */
export const darkStatusBarStyle: SystemUiOverlayStyle = {
  statusBarIconBrightness: "dark",
  statusBarColor: "transparent",
};

export const lightStatusBarStyle: SystemUiOverlayStyle = {
  statusBarIconBrightness: "light",
  statusBarColor: "transparent",
};

export function applySystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
  const root = document.documentElement;
  root.dataset.statusBarIcons = style.statusBarIconBrightness;
  root.dataset.statusBarColor = style.statusBarColor;
  if (style.systemNavigationBarColor) root.dataset.navigationBarColor = style.systemNavigationBarColor;
  else delete root.dataset.navigationBarColor;
}
