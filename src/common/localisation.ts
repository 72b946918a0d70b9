import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { PreferencesPort } from '../platform/preferences/preferences_port';

export const APP_LOCALE = 'en-US';
const LOCALE_PREFERENCE = 'locale';

/** The texts of one locale by translation key. */
export type Translations = Readonly<Record<string, string>>;

/** Reads the translation file of `locale` from the asset folder "assets/translations". */
export type TranslationsLoader = (locale: string) => Promise<Translations>;

/**
 * The app runs in English (United States) whatever the device says: it is the only supported
 * locale, the start locale and the fallback, and the choice is saved between runs.
 */
export async function initLocalisation(preferences: PreferencesPort, loadTranslations: TranslationsLoader): Promise<i18n> {
  const [saved, translation] = await Promise.all([preferences.getString(LOCALE_PREFERENCE), loadTranslations(APP_LOCALE)]);
  const locale = saved === APP_LOCALE ? saved : APP_LOCALE;
  await i18next.use(initReactI18next).init({
    resources: { [APP_LOCALE]: { translation } },
    lng: locale,
    fallbackLng: APP_LOCALE,
    supportedLngs: [APP_LOCALE],
    load: 'currentOnly',
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  await preferences.setString(LOCALE_PREFERENCE, locale);
  return i18next;
}
