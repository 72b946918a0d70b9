import { AiModel } from '../../model/ai_model';
import { ModelPrompt } from '../../model/model_prompt';
import { SpeechType } from '../../model/speech_type';
import { pickReadyMadeText, withinLimit } from './ready_made_text';

const prompts = new ModelPrompt(['speech one', 'speech two'], ['joke one', 'joke two', 'joke three'], []);
const model = new AiModel({ category: '', id: 'm', name: 'M', logoUrl: '', prompts, selected: false });

describe('pickReadyMadeText', () => {
  it.each([
    [SpeechType.speech, 0, 'speech one'],
    [SpeechType.speech, 0.99, 'speech two'],
    [SpeechType.joke, 0.34, 'joke two'],
    [SpeechType.joke, 0.9999999, 'joke three'],
    [SpeechType.verse, 0.5, ''],
  ])('%s at random %f gives "%s"', (kind, random, expected) => {
    expect(pickReadyMadeText(kind, model, () => random)).toBe(expected);
  });

  it('gives "" for a model without prompts', () => {
    expect(pickReadyMadeText(SpeechType.joke, AiModel.defaultModel())).toBe('');
  });
});

describe('withinLimit', () => {
  it.each([
    ['short', 10, 'short'],
    ['exactly ten', 11, 'exactly ten'],
    ['cut here please', 7, 'cut her'],
    // "😀" is two UTF-16 units: it is never split in half.
    ['ab😀cd', 3, 'ab'],
    ['ab😀cd', 4, 'ab😀'],
  ])('"%s" within %i is "%s"', (text, limit, expected) => {
    expect(withinLimit(text, limit)).toBe(expected);
  });
});
