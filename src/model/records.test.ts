/*
 * Checks that the model records accept well-formed JSON and refuse malformed JSON with a TypeError
 * that names the offending key or record. Valid sample objects serve as the base; table rows
 * remove or replace a key of a sample and run it through the parser looked up by record name.
 * Separate tests then cover unknown keys, prompt lists, copying, the text form of a model and the
 * translation keys of the prompt kinds.
 */
import { describe, expect, it } from 'vitest';
import { AiAudioResponse } from './ai_audio';
import { AiModel } from './ai_model';
import { AmbientSound } from './ambient_sound';
import { ConvertTaskResponse } from './convert_task';
import { ModelPrompt } from './model_prompt';
import { OnboardResource } from './onboard_resource';
import { SpeechType, SpeechTypeExtension } from './speech_type';

const prompts = { short_speech: ['hello'], funny_jokes: ['a joke'], short_verse: ['a verse'] };
const model = { category: 'pop', id: 'm1', name: 'Nova', logo_url: 'https://x/logo.png', prompts };
const ambient = { id: 3, name: 'Rain', audio_url: 'sounds/rain.mp3', photo_url: 'sounds/rain.png' };
const onboard = { sort: 1, url: 'https://x/ob1.mp4' };
/**
 * This and `audio` are only the "data" member of a service reply; the rows wrap them together with
 * `meta` to form the whole body.
 */
const task = { deadline: '2030-01-01', id: 't1', max_retry: 3, model: 'm1', status: 'queued', type: 'audio' };
const audio = { id: 't1', src_file_url: 'https://x/src.wav', target_file_url: 'https://x/out.wav', status: 'done', model: 'm1', transpose: -2 };
const meta = { code: 200, message: 'ok' };

/**
 * Builds a new object instead of deleting the key, because the samples are shared by the rows and
 * a deletion would leak into the others.
 */
const without = (json: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
/**
 * The changed key is spread last, so it overrides the sample's value; the sample itself stays
 * untouched.
 */
const withValue = (json: Record<string, unknown>, key: string, value: unknown) => ({ ...json, [key]: value });

type Parse = (json: unknown) => unknown;
/**
 * The methods are stored detached from their classes and called without a `this`, so a `fromJson`
 * that built its result through `this` would fail here. The keys must match the first column of
 * `cases`.
 */
const parsers: Record<string, Parse> = {
  AiModel: AiModel.fromJson,
  ModelPrompt: ModelPrompt.fromJson,
  AmbientSound: AmbientSound.fromJson,
  OnboardResource: OnboardResource.fromJson,
  ConvertTaskResponse: ConvertTaskResponse.fromJson,
  AiAudioResponse: AiAudioResponse.fromJson,
};

// Every row: record, input, and either the field values it must give or the key the TypeError must name.
const cases: [string, string, unknown, Record<string, unknown> | { raises: string }][] = [
  ['AiModel', 'complete', model, { category: 'pop', id: 'm1', name: 'Nova', logoUrl: 'https://x/logo.png', selected: false }],
  ['AiModel', 'name missing', without(model, 'name'), { name: '' }],
  ['AiModel', 'name null', withValue(model, 'name', null), { name: '' }],
  ['AiModel', 'every text missing', { prompts }, { category: '', id: '', name: '', logoUrl: '' }],
  ['AiModel', 'name a number', withValue(model, 'name', 7), { raises: '"name"' }],
  ['AiModel', 'logo_url a boolean', withValue(model, 'logo_url', true), { raises: '"logo_url"' }],
  ['AiModel', 'prompts missing', without(model, 'prompts'), { raises: '"prompts"' }],
  ['AiModel', 'prompts null', withValue(model, 'prompts', null), { raises: '"prompts"' }],
  ['AiModel', 'prompts an array', withValue(model, 'prompts', []), { raises: '"prompts"' }],
  ['AiModel', 'not an object', [model], { raises: 'AiModel' }],
  ['ModelPrompt', 'empty lists', { short_speech: [], funny_jokes: [], short_verse: [] }, { shortSpeech: [], funnyJokes: [], shortVerse: [] }],
  ['ModelPrompt', 'list holding a number', withValue(prompts, 'short_speech', ['a', 2]), { raises: '"short_speech[1]"' }],
  ['ModelPrompt', 'list missing', without(prompts, 'funny_jokes'), { raises: '"funny_jokes"' }],
  ['ModelPrompt', 'list a text', withValue(prompts, 'short_verse', 'a verse'), { raises: '"short_verse"' }],
  ['AmbientSound', 'complete', ambient, { id: 3, name: 'Rain', audioUrl: 'sounds/rain.mp3', photoUrl: 'sounds/rain.png', selected: false }],
  ['AmbientSound', 'id a text', withValue(ambient, 'id', '3'), { raises: '"id"' }],
  ['AmbientSound', 'id not whole', withValue(ambient, 'id', 3.5), { raises: '"id"' }],
  ['AmbientSound', 'name missing', without(ambient, 'name'), { raises: '"name"' }],
  ['AmbientSound', 'photo_url null', withValue(ambient, 'photo_url', null), { raises: '"photo_url"' }],
  ['OnboardResource', 'complete', onboard, { url: 'https://x/ob1.mp4' }],
  ['OnboardResource', 'sort missing', without(onboard, 'sort'), { raises: '"sort"' }],
  ['OnboardResource', 'url a number', withValue(onboard, 'url', 1), { raises: '"url"' }],
  ['ConvertTaskResponse', 'complete', { data: task, meta }, { data: { id: 't1' } }],
  ['ConvertTaskResponse', 'meta without message', { data: task, meta: { code: 200 } }, { data: { id: 't1' } }],
  ['ConvertTaskResponse', 'meta missing', { data: task }, { raises: '"meta"' }],
  ['ConvertTaskResponse', 'meta code a text', { data: task, meta: { code: '200' } }, { raises: '"code"' }],
  ['ConvertTaskResponse', 'meta message a number', { data: task, meta: { code: 200, message: 5 } }, { raises: '"message"' }],
  ['ConvertTaskResponse', 'data missing', { meta }, { raises: '"data"' }],
  ['ConvertTaskResponse', 'max_retry a text', { data: withValue(task, 'max_retry', '3'), meta }, { raises: '"max_retry"' }],
  ['ConvertTaskResponse', 'deadline missing', { data: without(task, 'deadline'), meta }, { raises: '"deadline"' }],
  ['ConvertTaskResponse', 'body a text', 'Bad gateway', { raises: 'ConvertTaskResponse' }],
  ['AiAudioResponse', 'complete', { data: audio, meta }, { data: { id: 't1', targetFileUrl: 'https://x/out.wav' } }],
  ['AiAudioResponse', 'transpose a text', { data: withValue(audio, 'transpose', '-2'), meta }, { raises: '"transpose"' }],
  ['AiAudioResponse', 'src_file_url null', { data: withValue(audio, 'src_file_url', null), meta }, { raises: '"src_file_url"' }],
  ['AiAudioResponse', 'meta missing', { data: audio }, { raises: '"meta"' }],
];

describe('records from JSON', () => {
  // The title uses the first two columns of a row, so a failing row is identified by record and
  // case name.
  it.each(cases)('%s, %s', (record, _case, json, expected) => {
    const parse = parsers[record];
    // The presence of "raises" tells the two kinds of expectation apart, so no record under test
    // may have a field of that name in its expected values.
    if ('raises' in expected) {
      expect(() => parse(json)).toThrow(TypeError);
      // A string argument is matched as a part of the message. For the list ['a', 2], element 1
      // fails with `"short_speech[1]": expected a text, got an integer`, which contains the
      // expected key with its quotes and index. This check also catches a mistyped record name,
      // whose "not a function" error is a TypeError too.
      expect(() => parse(json)).toThrow(expected.raises as string);
    } else {
      // Only the listed fields are compared, so a row such as "name missing" can state just the
      // default it is about.
      expect(parse(json)).toMatchObject(expected);
    }
  });

  it('ignores keys it does not know', () => {
    expect(AmbientSound.fromJson({ ...ambient, volume: 'loud' })).toEqual(AmbientSound.fromJson(ambient));
  });

  it('keeps the prompt lists of a model', () => {
    // The constructor takes speeches, jokes, verses in that order; distinct texts in the sample
    // make a swap of two lists visible.
    expect(AiModel.fromJson(model).prompts).toEqual(new ModelPrompt(['hello'], ['a joke'], ['a verse']));
  });
});

describe('AiModel', () => {
  it('the empty model has empty texts and no prompts', () => {
    expect(AiModel.defaultModel()).toMatchObject({ category: '', id: '', name: '', logoUrl: '', selected: false });
    // Parsing cannot give a model without prompts, as the rows above show, so code that handles
    // models must still expect undefined here.
    expect(AiModel.defaultModel().prompts).toBeUndefined();
  });

  it('copyWith changes only what it is given', () => {
    const original = AiModel.fromJson(model);
    const copy = original.copyWith({ selected: true });
    expect(copy).toMatchObject({ id: 'm1', name: 'Nova', selected: true, prompts: original.prompts });
    // The original must keep its own flag: a copy that changed it in place would pass the check
    // above and fail only here.
    expect(original.selected).toBe(false);
  });

  it('text form lists verses, jokes and speeches, "null" without prompts', () => {
    // The order is the reverse of the constructor's: verses come first and speeches last, one list
    // per line.
    expect(String(AiModel.fromJson(model))).toBe('[a verse]\n[a joke]\n[hello]');
    expect(String(AiModel.defaultModel())).toBe('null\nnull\nnull');
  });
});

describe('SpeechTypeExtension.text', () => {
  it.each([
    [SpeechType.speech, 'short_speech'],
    [SpeechType.joke, 'funny_joke'],
    [SpeechType.verse, 'short_verse'],
  ])('%s translates %s', (type, key) => {
    // The fake translator wraps its key in angle brackets, so the result proves that the key went
    // through `t` and was not returned as it is.
    expect(SpeechTypeExtension.text(type, (k) => `<${k}>`)).toBe(`<${key}>`);
  });
});
