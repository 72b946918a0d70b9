import { francAll } from 'franc-min';

/** The language of English texts, and of every text whose language cannot be placed. */
export const DEFAULT_SPEECH_LANGUAGE = 'en-US';

/** Fewer letters than this in the Latin script, and a text stays English unless its letters say otherwise. */
const MIN_LATIN_LETTERS = 20;
/** Fewer letters than this in another script, and its most spoken language is taken without asking the detector. */
const MIN_DETECTED_LETTERS = 12;
/** English's score (the best language scores 1) above which a Latin text stays English. */
const ENGLISH_KEEPS_AT = 0.7;

/** The detector's ISO 639-3 codes of the Latin-script languages this app tells apart, with their BCP 47 tags. */
const latinLanguages: Readonly<Record<string, string>> = {
  eng: DEFAULT_SPEECH_LANGUAGE,
  spa: 'es',
  fra: 'fr',
  deu: 'de',
  ita: 'it',
  por: 'pt',
  nld: 'nl',
  pol: 'pl',
  tur: 'tr',
  ron: 'ro',
  ces: 'cs',
  swe: 'sv',
  hun: 'hu',
  vie: 'vi',
  ind: 'id',
  hrv: 'hr',
  swh: 'sw',
};

/** The letters beyond a-z that each Latin-script language writes. */
const latinExtraLetters: Readonly<Record<string, string>> = {
  spa: 'áéíóúüñ',
  fra: 'àâæçéèêëîïôœùûüÿ',
  deu: 'äöüß',
  ita: 'àèéìíîòóùú',
  por: 'áâãàçéêíóôõú',
  nld: 'éëïóöü',
  pol: 'ąćęłńóśźż',
  tur: 'çğıöşüâî',
  ron: 'ăâîșşțţ',
  ces: 'áčďéěíňóřšťúůýž',
  swe: 'åäöé',
  hun: 'áéíóöőúüű',
  vie: 'àáâãèéêìíòóôõùúýăđĩũơưạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ',
  ind: '',
  hrv: 'čćđšž',
  swh: '',
  eng: '',
};

/** The Cyrillic languages the detector weighs once the letters have not decided (Russian or Bulgarian). */
const cyrillicLanguages: Readonly<Record<string, string>> = { rus: 'ru', bul: 'bg' };
const devanagariLanguages: Readonly<Record<string, string>> = { hin: 'hi', mar: 'mr', npi: 'ne' };

/** Scripts that one language writes (for this app's purpose), by Unicode script name. */
const scriptLanguages: Readonly<Record<string, string>> = {
  Hangul: 'ko',
  Greek: 'el',
  Hebrew: 'he',
  Thai: 'th',
  Georgian: 'ka',
  Armenian: 'hy',
  Bengali: 'bn',
  Tamil: 'ta',
  Telugu: 'te',
  Kannada: 'kn',
  Malayalam: 'ml',
  Gujarati: 'gu',
  Gurmukhi: 'pa',
  Oriya: 'or',
  Sinhala: 'si',
  Myanmar: 'my',
  Ethiopic: 'am',
  Khmer: 'km',
  Lao: 'lo',
};

const scripts = ['Latin', 'Cyrillic', 'Arabic', 'Devanagari', 'Han', 'Hiragana', 'Katakana', ...Object.keys(scriptLanguages)] as const;
const scriptPatterns = new Map(scripts.map((script) => [script, new RegExp(`\\p{Script=${script}}`, 'u')]));

function scriptOf(letter: string): string | null {
  for (const [script, pattern] of scriptPatterns) if (pattern.test(letter)) return script;
  return null;
}

/** The best of `candidates` (ISO 639-3) by the detector, with each one's score; null when it cannot say. */
function detect(text: string, candidates: readonly string[]): Map<string, number> | null {
  const scores = francAll(text, { only: [...candidates], minLength: 1 });
  if (scores.length === 0 || scores[0][0] === 'und') return null;
  return new Map(scores);
}

function best(scores: Map<string, number>): string {
  return [...scores.keys()][0];
}

function latinLanguage(text: string, letters: string): string {
  const lower = text.toLowerCase();
  const extras = [...new Set(letters.toLowerCase().replace(/[a-z]/g, ''))];
  const all = Object.keys(latinLanguages);
  const scores = detect(lower, all);
  if (scores === null) return DEFAULT_SPEECH_LANGUAGE;
  if (extras.length === 0) {
    // Plain a-z: short texts and texts English scores well on stay English.
    if (letters.length < MIN_LATIN_LETTERS || (scores.get('eng') ?? 0) >= ENGLISH_KEEPS_AT) return DEFAULT_SPEECH_LANGUAGE;
    return latinLanguages[best(scores)];
  }
  if (best(scores) === 'eng') return DEFAULT_SPEECH_LANGUAGE;
  // Letters such as "ß" or "ñ" leave only the languages that write them.
  const writers = all.filter((code) => extras.every((letter) => latinExtraLetters[code].includes(letter)));
  if (writers.length === 0) return latinLanguages[best(scores)];
  const ranked = detect(lower, writers);
  return latinLanguages[ranked === null ? writers[0] : best(ranked)];
}

function cyrillicLanguage(text: string, letters: string): string {
  const lower = letters.toLowerCase();
  // Letters that only some Cyrillic alphabets have; the detector mixes these languages up.
  if (lower.includes('ў')) return 'be';
  if (/[ђјљњћџ]/.test(lower)) return 'sr';
  if (/[әғқңөұүһ]/.test(lower)) return 'kk';
  const russianOnly = /[ыэёъ]/.test(lower);
  if (/[іїєґ]/.test(lower) && !russianOnly) return 'uk';
  if (russianOnly || letters.length < MIN_DETECTED_LETTERS) return 'ru';
  const scores = detect(text.toLowerCase(), Object.keys(cyrillicLanguages));
  return scores === null ? 'ru' : cyrillicLanguages[best(scores)];
}

/** The Arabic-script languages by the letters each adds to Arabic's; the detector confuses them on short texts. */
function arabicScriptLanguage(letters: string): string {
  if (/[ټډړښږځڅګڼېۍ]/.test(letters)) return 'ps';
  if (/[ٹڈڑںےہھ]/.test(letters)) return 'ur';
  if (/[پچژگکی]/.test(letters)) return 'fa';
  return 'ar';
}

function detectedIn(text: string, letters: string, languages: Readonly<Record<string, string>>, fallback: string): string {
  if (letters.length < MIN_DETECTED_LETTERS) return fallback;
  const scores = detect(text, Object.keys(languages));
  return scores === null ? fallback : languages[best(scores)];
}

/**
 * The BCP 47 tag of the language a text is written in, for its speech. English, a text of digits,
 * and a Latin-script text whose language cannot be placed all give "en-US". A text in another
 * script gives that script's language even when it also has Latin words, so that no word is
 * dropped (the voices of those languages read Latin words too). Null when nothing in the text can
 * be spoken: no letters nor digits (emoji, symbols), or only letters of a script no language here writes.
 */
export function speechLanguage(text: string): string | null {
  const letters = new Map<string, string>();
  let unplaced = 0;
  for (const char of text) {
    if (!/\p{L}/u.test(char)) continue;
    const script = scriptOf(char);
    if (script === null) unplaced++;
    else letters.set(script, (letters.get(script) ?? '') + char);
  }
  if (letters.size === 0) return unplaced === 0 && /\p{Nd}/u.test(text) ? DEFAULT_SPEECH_LANGUAGE : null;
  const kana = (letters.get('Hiragana')?.length ?? 0) + (letters.get('Katakana')?.length ?? 0);
  if (kana > 0) return 'ja';
  const others = [...letters.entries()].filter(([script]) => script !== 'Latin').sort((a, b) => b[1].length - a[1].length);
  if (others.length === 0) return latinLanguage(text, letters.get('Latin') ?? '');
  const [script, written] = others[0];
  switch (script) {
    case 'Cyrillic':
      return cyrillicLanguage(text, written);
    case 'Arabic':
      return arabicScriptLanguage(written);
    case 'Devanagari':
      return detectedIn(text, written, devanagariLanguages, 'hi');
    case 'Han':
      return 'zh';
    default:
      return scriptLanguages[script];
  }
}
