// Test page for e2e/audio_player.spec.ts (served by Vite's dev server only; never part of the
// app's bundle): the HTML audio player in real Chromium, driven through `window.audioHarness`.
import { HtmlAudioPlayer } from '../../src/platform/web/html_audio_player';

/** A mono 16-bit WAV of silence, `seconds` long, as an object URL. */
function silentWav(seconds: number, sampleRate = 8000): string {
  const samples = Math.round(seconds * sampleRate);
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (offset: number, value: string) => [...value].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  return URL.createObjectURL(new Blob([view.buffer], { type: 'audio/wav' }));
}

const harness = { HtmlAudioPlayer, silentWav };

declare global {
  interface Window {
    audioHarness?: typeof harness;
  }
}

window.audioHarness = harness;
