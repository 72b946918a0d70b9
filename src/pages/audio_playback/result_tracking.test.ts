/*
 * Checks which event name and parameters each origin of a result produces, on entry and for the
 * share and regenerate actions. The cases share one voice and one ambient sound, so differences
 * come from the origin and the file size alone.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, configuredSounds } from '../../common/widget/voice_picker/testing/picker_records';
import { ConvertAudioType } from '../../model/convert_types';
import { resultActionParameters, resultEntryEvent, type ResultFacts } from './result_tracking';

/**
 * Fills every field whatever the origin, so the exact comparisons also prove that fields foreign
 * to an origin are left out.
 */
const facts = (type: ConvertAudioType, fileSize = 0): ResultFacts => ({
  type,
  model: catalogue[1],
  ambient: configuredSounds[1],
  method: 'funny_joke',
  fileSize,
});

describe('result screen events', () => {
  // The sizes probe the band edges: 9.99 is still "<10mb", 50 belongs to the middle band and 50.01
  // is the first case above it.
  it.each([
    [facts(ConvertAudioType.audioRecord), 'osv_result_audio', { ambient_name: 'Ocean Waves', model_name: 'Baron Basso' }],
    [facts(ConvertAudioType.text), 'osv_result_text', { model_name: 'Baron Basso', method: 'funny_joke' }],
    [facts(ConvertAudioType.audioFile, 12.5), 'osv_result_file', { model_name: 'Baron Basso', file_type: 'audio', file_size: '10mb-50mb' }],
    [facts(ConvertAudioType.audioFile, 50), 'osv_result_file', { model_name: 'Baron Basso', file_type: 'audio', file_size: '10mb-50mb' }],
    [facts(ConvertAudioType.audioFile, 50.01), 'osv_result_file', { model_name: 'Baron Basso', file_type: 'audio', file_size: '>50mb' }],
    [facts(ConvertAudioType.audioFile, 9.99), 'osv_result_file', { model_name: 'Baron Basso', file_type: 'audio', file_size: '<10mb' }],
  ])('entry of %j logs %s', (result, name, parameters) => {
    expect(resultEntryEvent(result)).toEqual({ name, parameters });
  });

  // For typed text the method is "text", taken from the origin, and not the "funny_joke" label
  // that the entry event carries.
  it.each([
    [ConvertAudioType.audioRecord, { ambient_name: 'Ocean Waves', model_name: 'Baron Basso', method: 'audio' }],
    [ConvertAudioType.audioFile, { ambient_name: 'Ocean Waves', model_name: 'Baron Basso', method: 'file' }],
    [ConvertAudioType.text, { model_name: 'Baron Basso', method: 'text' }],
  ])('share and regenerate of a %s result carry %j', (type, parameters) => {
    expect(resultActionParameters(facts(type))).toEqual(parameters);
  });
});
