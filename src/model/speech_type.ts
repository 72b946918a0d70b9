/** The three kinds of ready-made prompt, in display order. */
export enum SpeechType {
  speech = 'speech',
  joke = 'joke',
  verse = 'verse',
}

/** A translation function such as i18next's `t`. */
export type Translate = (key: string) => string;

const translationKeys: Readonly<Record<SpeechType, string>> = {
  [SpeechType.speech]: 'short_speech',
  // Singular, unlike the prompt list's JSON key "funny_jokes".
  [SpeechType.joke]: 'funny_joke',
  [SpeechType.verse]: 'short_verse',
};

export const SpeechTypeExtension = {
  /** The translation key behind the kind's text. */
  key(type: SpeechType): string {
    return translationKeys[type];
  },
  text(type: SpeechType, t: Translate): string {
    return t(translationKeys[type]);
  },
} as const;
