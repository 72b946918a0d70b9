import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import translations from '../../../../assets/translations/en-US.json';

/** An i18next instance with the app's English texts, ready synchronously, for view tests. */
export function createTestI18n(): i18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    lng: 'en-US',
    fallbackLng: false,
    resources: { 'en-US': { translation: translations } },
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  return instance;
}
