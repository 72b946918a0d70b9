import type { AiModel } from '../../model/ai_model';
import { SpeechType } from '../../model/speech_type';

/** A uniformly random entry of the model's prompts of that kind; "" when it has none. */
export function pickReadyMadeText(kind: SpeechType, model: AiModel, random: () => number = Math.random): string {
  const prompts = model.prompts;
  if (prompts === undefined) return '';
  const list = kind === SpeechType.speech ? prompts.shortSpeech : kind === SpeechType.joke ? prompts.funnyJokes : prompts.shortVerse;
  if (list.length === 0) return '';
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

/** The text cut to at most `limit` UTF-16 units (the field's own measure), never inside a character. */
export function withinLimit(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let kept = '';
  for (const character of text) {
    if (kept.length + character.length > limit) break;
    kept += character;
  }
  return kept;
}
