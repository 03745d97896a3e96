// The app's language: the device's preferred locales (the browser's
// navigator.languages) resolved against the catalogue's English and Chinese.
import { GlobalConfig } from './config/global_config';
import { basicLocaleListResolution, Locale, S } from './generated/l10n';

/**
 * Called with the device's first preferred locale: keeps its language code,
 * whatever it is, and leaves the choice to the default resolution.
 */
export function localeResolutionCallback(deviceLocale: Locale | null): Locale | null {
  if (deviceLocale) GlobalConfig.currentLanguage = deviceLocale.languageCode;
  return null;
}

/** The supported locale for the device's preferred ones (English when none matches). */
export function resolveAppLocale(preferredTags: readonly string[]): Locale {
  const preferred = preferredTags.filter((t) => t !== '').map((t) => Locale.parse(t));
  const chosen = localeResolutionCallback(preferred[0] ?? null);
  return chosen ?? basicLocaleListResolution(preferred, S.delegate.supportedLocales);
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/** Loads the catalogue for the device's languages now. */
export function loadDeviceLocale(): Promise<S> {
  return S.delegate.load(resolveAppLocale(deviceLanguages()));
}

/** Follows the device when its preferred languages change; gives the function that stops it. */
export function followDeviceLocale(): () => void {
  const reload = () => {
    loadDeviceLocale().catch((e: unknown) => console.error('The texts could not be loaded:', e));
  };
  window.addEventListener('languagechange', reload);
  return () => window.removeEventListener('languagechange', reload);
}
