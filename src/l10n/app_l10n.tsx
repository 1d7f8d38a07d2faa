import { createContext, type ReactNode, useContext, useEffect } from "react";
import { type AppLocalizations, AppLocalizationsZh } from "./app_localizations";

export type { AppLocalizations } from "./app_localizations";
export { AppLocalizationsZh } from "./app_localizations";

/** The language code of a locale tag after the standard replacement of deprecated codes ("iw" → "he"). */
export function languageCodeOf(locale: string): string {
  const tag = locale.trim().replace(/_/g, "-");
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return new Intl.Locale(canonical).language;
  } catch {
    return tag.split("-")[0].toLowerCase();
  }
}

const zh = new AppLocalizationsZh();

export function lookupAppLocalizations(locale: string): AppLocalizations {
  if (languageCodeOf(locale) === "zh") return zh;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      "The only supported language is zh.",
  );
}

/** What the application root asks before it loads the texts of a locale. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return languageCodeOf(locale) === "zh";
  },
  load(locale: string): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

/** The locale the app shows: the device's when supported, else Chinese. */
export function resolveAppLocale(deviceLocales: readonly string[]): string {
  return deviceLocales.find((locale) => appLocalizationsDelegate.isSupported(locale)) ?? "zh";
}

const LocalizationsContext = createContext<AppLocalizations | null>(null);
// The mounted scopes, newest last: dialogs mount scopes of their own beside the application root's.
const mountedScopes: AppLocalizations[] = [];

/** The localisation scope the application root puts around every page. */
export function AppLocalizationsScope({
  localizations = zh,
  children,
}: {
  localizations?: AppLocalizations;
  children: ReactNode;
}) {
  useEffect(() => {
    mountedScopes.push(localizations);
    return () => {
      const index = mountedScopes.lastIndexOf(localizations);
      if (index >= 0) mountedScopes.splice(index, 1);
    };
  }, [localizations]);
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The texts of the surrounding scope; a component outside every scope is a fault in the code. */
export function useAppLocalizations(): AppLocalizations {
  const value = useContext(LocalizationsContext);
  if (!value) throw new Error("useAppLocalizations() called outside an AppLocalizationsScope");
  return value;
}

/** Texts for controllers and services, which have no component; never fails, also before any page. */
export class AppL10n {
  static get current(): AppLocalizations {
    return mountedScopes.at(-1) ?? lookupAppLocalizations("zh");
  }
}
