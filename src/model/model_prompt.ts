/*
 * Parses a model's three prompt lists from JSON. All three are required but may be empty; a
 * missing, null or non-array list, or an element that is not a text, raises a TypeError naming the
 * key.
 */
import { asJsonObject, requiredStringList } from './json_reader';

/** Ready-made texts that the text-to-voice screen offers for a model. */
export class ModelPrompt {
  constructor(
    readonly shortSpeech: readonly string[],
    readonly funnyJokes: readonly string[],
    readonly shortVerse: readonly string[],
  ) {}

  static fromJson(value: unknown): ModelPrompt {
    const json = asJsonObject(value, 'ModelPrompt');
    const shortSpeech = requiredStringList(json, 'short_speech');
    const funnyJokes = requiredStringList(json, 'funny_jokes');
    const shortVerse = requiredStringList(json, 'short_verse');
    return new ModelPrompt(shortSpeech, funnyJokes, shortVerse);
  }
}
