import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { APP_LOCALE, initLocalisation } from './localisation';

describe('initLocalisation', () => {
  it('runs in en-US with the texts of its translation file, whatever locale was saved, and saves en-US', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString('locale', 'fr-FR');
    const asked: string[] = [];

    const localisation = await initLocalisation(preferences, async (locale) => {
      asked.push(locale);
      return { loading: 'Loading...' };
    });

    expect(asked).toEqual([APP_LOCALE]);
    expect(localisation.language).toBe(APP_LOCALE);
    expect(localisation.t('loading')).toBe('Loading...');
    expect(await preferences.getString('locale')).toBe(APP_LOCALE);
  });

  it('fails when its translation file cannot be read, so that the start-up stops there', async () => {
    const unreadable = new Error('The translation file for en-US could not be read: 404');
    await expect(initLocalisation(new MemoryPreferences(), () => Promise.reject(unreadable))).rejects.toBe(unreadable);
  });
});
