import { SpeechType } from '../../model/speech_type';

/** `method` of a text the user typed or edited. */
export const TYPED_METHOD = 'texting';

/** The event of a Create by the length of the text in the field, untrimmed. */
export function inputLengthEvent(length: number): string {
  if (length <= 50) return 'click_input_text_50';
  if (length <= 100) return 'click_input_text_100';
  if (length <= 150) return 'click_input_text_150';
  if (length <= 200) return 'click_input_text_200';
  return 'click_input_text_300';
}

/** For each prompt chip: its tap event and the `method` of the text it inserts. */
export const readyMadeKinds: Readonly<Record<SpeechType, { event: string; method: string }>> = {
  [SpeechType.speech]: { event: 'click_short_speech', method: 'short_speech' },
  [SpeechType.joke]: { event: 'click_funny_joke', method: 'funny_joke' },
  [SpeechType.verse]: { event: 'click_short_verse', method: 'short_verse' },
};
