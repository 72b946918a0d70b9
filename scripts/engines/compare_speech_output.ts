/**
 * Runs two builds of the speech engine on a table of texts and settings, with the app's own command
 * lines, and checks that they write the same WAV, byte for byte. Run it after changing how
 * flite.wasm is built, against the build in place:
 *   npx tsx scripts/engines/compare_speech_output.ts scripts/engines/built/flite.wasm NEW/flite.wasm
 */
import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { InProcessFliteEngine } from '../../src/platform/node/in_process_flite_engine';
import { fliteArguments } from '../../src/platform/web/flite_text_to_speech';

const TEXTS = [
  'Hello there, friend.',
  'Ladies and gentlemen, the second act begins in five minutes, so please take your seats and switch off your phones before the curtain rises again.',
  'Yes.',
  'On 3/14/2025 at 10:45 pm, $1,234.56 was paid to Dr. Smith of 221B Baker St., London.',
  'Zyxwbq frobnicated the snarfblat, quoth the Jabberwock, galumphing back.',
  'NASA, the FBI and the UN met at 9am; call 555-0123 or write to someone@example.com.',
  'I read the book yesterday, and now I read another. Did you? "Really!" she said... (quietly).',
  'Café, naïve, façade: words with accents, and 100% of 1st, 2nd and 3rd place — 42.',
  'The quick brown fox jumps over the lazy dog. '.repeat(6),
  'Whispering winds wander through willows while wolves wait warily, watching; thirty-three thousand thistles thrive.',
];

const VOICE = { name: 'slt', sampleRate: 16000, meanPitch: 172 };
/** The app's rate runs from above 0 to 1 (0.5 the voice's own speed), its pitch is a factor. */
const SETTINGS = [
  { rate: 0.5, pitch: 1 },
  { rate: 1, pitch: 1 },
  { rate: 0.25, pitch: 1 },
  { rate: 0.5, pitch: 1.5 },
  { rate: 0.7, pitch: 0.6 },
];

const [before, after] = process.argv.slice(2);
if (before === undefined || after === undefined) {
  console.error('usage: compare_speech_output.ts BEFORE.wasm AFTER.wasm');
  process.exit(2);
}
const engines = [new InProcessFliteEngine(before), new InProcessFliteEngine(after)];
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

let differences = 0;
let cases = 0;
const times = [0, 0];
for (const text of TEXTS) {
  for (const settings of SETTINGS) {
    const args = fliteArguments(text, { voice: VOICE, volume: 1, ...settings });
    const wavs: Uint8Array[] = [];
    // The two builds take turns; each case starts with the other one.
    const order = cases % 2 === 0 ? [0, 1] : [1, 0];
    for (const side of order) {
      const started = performance.now();
      const run = await engines[side].run(args);
      times[side] += performance.now() - started;
      if (run.exitCode !== 0 || run.wav === null || run.errors.length > 0) throw new Error(`${side === 0 ? before : after}: no speech for "${text}" (${run.errors.join(' ')})`);
      wavs[side] = run.wav;
    }
    cases += 1;
    const same = wavs[0].length === wavs[1].length && wavs[0].every((byte, index) => byte === wavs[1][index]);
    if (!same) differences += 1;
    console.log(`${same ? 'same     ' : 'DIFFERENT'} ${digest(wavs[0])} ${digest(wavs[1])} ${String(wavs[0].length).padStart(8)} B  rate ${settings.rate} pitch ${settings.pitch}  "${text.slice(0, 48)}"`);
  }
}
const sizes = await Promise.all([before, after].map(async (path) => (await stat(path)).size));
console.log(`\n${cases} cases, ${differences} different; sizes ${sizes[0]} B -> ${sizes[1]} B; synthesis time ${Math.round(times[0])} ms -> ${Math.round(times[1])} ms`);
process.exit(differences === 0 ? 0 : 1);
