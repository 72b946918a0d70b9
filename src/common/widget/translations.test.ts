import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTestI18n } from './testing/test_i18n';

const raw = readFileSync(new URL('../../../assets/translations/en-US.json', import.meta.url), 'utf8');

describe('en-US translations', () => {
  const texts = JSON.parse(raw) as Record<string, unknown>;
  const keys = Object.keys(texts);

  it('holds lower snake case keys in sorted order', () => {
    expect(keys.filter((key) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(key))).toEqual([]);
    expect(keys).toEqual([...keys].sort());
  });

  it('has a text for every key', () => {
    const blank = keys.filter((key) => typeof texts[key] !== 'string' || (texts[key] as string).trim() === '');
    expect(blank).toEqual([]);
  });

  it('uses only well-formed {{name}} placeholders', () => {
    const broken = keys.filter((key) => {
      const withoutPlaceholders = (texts[key] as string).replace(/\{\{\s*[A-Za-z_][A-Za-z0-9_]*\s*\}\}/g, '');
      return /[{}]/.test(withoutPlaceholders);
    });
    expect(broken).toEqual([]);
  });

  it('resolves keys through i18next without falling back to the key', () => {
    const i18n = createTestI18n();
    expect(i18n.t('loading')).toBe(texts.loading);
    expect(i18n.exists('select_voice')).toBe(true);
  });
});
