import { describe, expect, it } from 'vitest';
import { chooseRecordingType, PREFERRED_RECORDING_TYPE } from '../web/web_camera';
import { VisibilityLifecycle } from '../web/visibility_lifecycle';
import { recordingCamera } from './camera_port';

const camera = (id: string) => ({ id, label: id });

describe('the recording camera', () => {
  it.each([
    [[], null],
    [[camera('back')], camera('back')],
    [[camera('back'), camera('front')], camera('front')],
    [[camera('back'), camera('front'), camera('wide')], camera('front')],
  ])('of %j is %j', (cameras, chosen) => {
    expect(recordingCamera(cameras)).toEqual(chosen);
  });
});

describe('the recording type', () => {
  it.each([
    ['MP4 with Opus where offered', [PREFERRED_RECORDING_TYPE, 'video/webm'], PREFERRED_RECORDING_TYPE],
    ['plain MP4 next', ['video/mp4', 'video/webm'], 'video/mp4'],
    ['WebM where MP4 is not offered', ['video/webm;codecs=vp9,opus', 'video/webm'], 'video/webm;codecs=vp9,opus'],
    ["the browser's own choice where none is offered", [], ''],
  ])('is %s', (_, offered, chosen) => {
    expect(chooseRecordingType((type) => offered.includes(type))).toBe(chosen);
  });
});

describe('VisibilityLifecycle', () => {
  it('reports a visible page as foreground and a hidden one as background, until unsubscribed', () => {
    const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    const seen: string[] = [];
    const stop = new VisibilityLifecycle(page as unknown as Document).listen((state) => seen.push(state));
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    stop();
    page.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['background', 'foreground']);
  });
});
