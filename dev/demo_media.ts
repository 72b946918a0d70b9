/*
 * Generates the pictures, sounds and videos of the demo catalogue with ffmpeg and a hand-written
 * SVG template. `demoMediaJobs` turns the demo lists into jobs, each pairing a relative path with
 * a function that writes the file. `generateDemoMedia` compares a hash of the source files with
 * the stamp stored in the folder, deletes outdated media, runs the jobs whose files are missing
 * and stores the new stamp last. The ambient and onboarding jobs need ffmpeg on the path; the
 * avatars do not.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { demoMediaPaths } from './demo_catalogue.ts';
import { demoAmbients, demoVoices, type DemoAmbient, type DemoVoice } from './demo_voices.ts';

const run = promisify(execFile);
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's own location, so the working directory of the caller does not
 * matter.
 */
const font = join(here, '..', 'node_modules', '@fontsource', 'be-vietnam-pro', 'files', 'be-vietnam-pro-latin-700-normal.woff');

/** One generated file: its path inside the media folder and how to write it to a given file. */
export interface MediaJob {
  path: string;
  write(target: string): Promise<void>;
}

const ffmpeg = async (args: string[]) => {
  // No shell is involved, so arguments need only the escaping of the filter graph itself. `-y`
  // lets ffmpeg overwrite a partial file left by an interrupted run, and a non-zero exit rejects
  // the promise.
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args]);
};

// Inside a filter graph ":" separates options and "'" quotes: escape both in values given there.
const filterText = (text: string) => text.replace(/[\\':]/g, (character) => `\\${character}`);
/**
 * `y` goes in unescaped because it is a drawtext expression, in which `h` is the frame height and
 * `th` the text height.
 */
const drawText = (text: string, size: number, y: string) =>
  `drawtext=fontfile=${filterText(font)}:text=${filterText(text)}:fontcolor=white:fontsize=${size}:x=(w-tw)/2:y=${y}:shadowcolor=black@0.35:shadowx=2:shadowy=2`;

function hue(text: string): number {
  // The first hash byte, 0 to 255, is scaled to degrees: 128 gives 180 and 255 gives about 358.6.
  // The same text always gets the same hue, so avatars stay stable between runs.
  return createHash('sha1').update(text).digest()[0] * (360 / 256);
}

function initials(name: string): string {
  // Only letters count: "Dr. Nimbus" becomes "Dr" and "Nimbus", then "DN". Words left empty are
  // dropped, since `word[0]` would be undefined for them and `toUpperCase` would throw.
  const words = name.split(/\s+/).map((word) => word.replace(/[^\p{L}]/gu, '')).filter(Boolean);
  return words.slice(0, 2).map((word) => word[0].toUpperCase()).join('');
}

/** A round, colourful avatar with the voice's initials. */
export function voiceAvatarSvg(voice: DemoVoice): string {
  const a = hue(voice.id);
  // Wraps around the colour circle: a first hue of 300 gives 10 here.
  const b = (a + 70) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${a.toFixed(0)} 85% 60%)"/>
      <stop offset="1" stop-color="hsl(${b.toFixed(0)} 80% 42%)"/>
    </linearGradient>
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="206" cy="50" r="70" fill="#fff" fill-opacity="0.14"/>
  <circle cx="40" cy="226" r="54" fill="#000" fill-opacity="0.12"/>
  <circle cx="128" cy="128" r="84" fill="#fff" fill-opacity="0.18"/>
  <text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="'Be Vietnam Pro', Arial, sans-serif" font-size="80" font-weight="700" fill="#fff">${initials(voice.name)}</text>
</svg>
`;
}

interface AmbientRecipe {
  /** An audio filter graph whose output is the sound; 30 s are taken from it. */
  sound: string;
  /**
   * Start and end colour of the photo's gradient, in ffmpeg's 0xRRGGBB notation.
   */
  colours: [string, string];
}

// Each made from noise and tones only, and recognisably different from the others.
const ambientRecipes: Readonly<Record<string, AmbientRecipe>> = {
  rain_drops: {
    sound:
      "anoisesrc=color=pink:amplitude=0.6:seed=7,highpass=f=500,lowpass=f=9000[hiss];" +
      "aevalsrc='0.9*if(lt(random(0),0.004),random(1)*2-1,0)':s=44100,lowpass=f=5000[drops];" +
      '[hiss][drops]amix=inputs=2:weights=1 0.6:normalize=0,volume=1.6',
    colours: ['0x3a6186', '0x89253e'],
  },
  ocean_waves: {
    sound: "anoisesrc=color=brown:amplitude=0.9:seed=3,lowpass=f=1400,volume='0.15+0.85*pow(sin(PI*t/8),4)':eval=frame",
    colours: ['0x00c6ff', '0x0072ff'],
  },
  campfire: {
    sound:
      'anoisesrc=color=brown:amplitude=0.4:seed=5,lowpass=f=400[rumble];' +
      "aevalsrc='if(lt(random(0),0.0015),(random(1)*2-1),0)':s=44100,highpass=f=1500[crackle];" +
      '[rumble][crackle]amix=inputs=2:normalize=0,volume=0.9',
    colours: ['0xf12711', '0xf5af19'],
  },
  city_night: {
    sound:
      'sine=f=60,volume=0.25[hum];sine=f=120,volume=0.1[overtone];' +
      "anoisesrc=color=brown:amplitude=0.7:seed=11,lowpass=f=350,volume='0.4+0.6*pow(sin(PI*t/11),2)':eval=frame[traffic];" +
      '[hum][overtone][traffic]amix=inputs=3:normalize=0',
    colours: ['0x141e30', '0x6a3093'],
  },
  forest_birds: {
    sound:
      "aevalsrc='0.5*sin(2*PI*(2600+900*sin(2*PI*9*t))*t)*lt(mod(t,1.3),0.12)*sin(PI*mod(t,1.3)/0.12)" +
      "+0.4*sin(2*PI*(3800-700*mod(t*6,1))*t)*lt(mod(t+0.6,2.1),0.2)*sin(PI*mod(t+0.6,2.1)/0.2)':s=44100[chirps];" +
      'anoisesrc=color=pink:amplitude=0.08:seed=2,lowpass=f=1200[breeze];[chirps][breeze]amix=inputs=2:normalize=0',
    colours: ['0x56ab2f', '0x0b486b'],
  },
};

function recipe(ambient: DemoAmbient): AmbientRecipe {
  // The record is keyed by plain strings, so the compiler does not notice an ambient without a
  // recipe. The lookup happens when a job writes, so such an ambient can still be listed but fails
  // on generation.
  const found = ambientRecipes[ambient.slug];
  if (!found) throw new Error(`No sound recipe for the demo ambient "${ambient.slug}"`);
  return found;
}

/** A diagonal two-colour gradient, top left to bottom right. */
const gradient = (width: number, height: number, [c0, c1]: readonly [string, string], extra = '') =>
  `gradients=s=${width}x${height}:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=${width}:y1=${height}${extra}`;

const onboardingSlides = [
  { title: 'Record', subtitle: 'your voice', colours: ['0x6a11cb', '0x2575fc'], tone: 330 },
  { title: 'Pick', subtitle: 'a new voice', colours: ['0xff512f', '0xdd2476'], tone: 440 },
  { title: 'Share', subtitle: 'the fun', colours: ['0x11998e', '0x38ef7d'], tone: 554 },
] as const;

/** Everything the demo catalogue refers to, in the media folder's layout. */
export function demoMediaJobs(): MediaJob[] {
  const pictures = demoVoices.map<MediaJob>((voice) => ({
    path: demoMediaPaths.voicePicture(voice),
    // `async` turns an exception of the synchronous write into a rejected promise, as
    // `MediaJob.write` promises.
    write: async (target) => writeFileSync(target, voiceAvatarSvg(voice)),
  }));
  const sounds = demoAmbients.flatMap<MediaJob>((ambient) => [
    {
      path: demoMediaPaths.ambientAudio(ambient),
      // The noise and tone sources have no end of their own, so `-t 30` sets the length. `-ac 2`
      // spreads the mono mix over two channels.
      write: (target) =>
        ffmpeg(['-filter_complex', recipe(ambient).sound, '-t', '30', '-ar', '44100', '-ac', '2', '-c:a', 'libmp3lame', '-b:a', '96k', target]),
    },
    {
      path: demoMediaPaths.ambientPhoto(ambient),
      // The gradient is an endless video source; `-frames:v 1` stops after the single picture.
      write: (target) =>
        ffmpeg(['-f', 'lavfi', '-i', `${gradient(256, 256, recipe(ambient).colours)},${drawText(ambient.name, 30, '(h-th)/2')}`, '-frames:v', '1', target]),
    },
  ]);
  const videos = demoMediaPaths.onboardingVideos.map<MediaJob>((path, index) => {
    // Slides and video paths are matched by position. A path without a slide would throw on the
    // next line, while the list is being built, so add both together.
    const slide = onboardingSlides[index];
    const picture = `${gradient(360, 640, slide.colours, ':speed=0.03:r=24')},${drawText(String(index + 1), 120, 'h*0.28')},${drawText(slide.title, 56, 'h*0.52')},${drawText(slide.subtitle, 32, 'h*0.62')}`;
    return {
      path,
      // `-t 4` ends both endless inputs. `yuv420p` is the pixel format players commonly support,
      // and `+faststart` puts the index at the front of the file so that playback can begin before
      // all of it has loaded.
      write: (target) =>
        ffmpeg([
          '-f', 'lavfi', '-i', picture,
          '-f', 'lavfi', '-i', `sine=f=${slide.tone}:sample_rate=44100`,
          '-t', '4', '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'veryfast', '-crf', '30',
          '-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-af', 'volume=0.2', '-movflags', '+faststart', target,
        ]),
    };
  });
  return [...pictures, ...sounds, ...videos];
}

// Changing how the media are made (this file) or what they show (the demo lists) remakes them all.
function recipeStamp(): string {
  const hash = createHash('sha256');
  // The raw bytes are hashed, so even an edited comment in one of these files changes the stamp.
  for (const file of ['demo_media.ts', 'demo_voices.ts', 'demo_catalogue.ts']) hash.update(readFileSync(join(here, file)));
  return hash.digest('hex');
}

/**
 * Writes the demo media into `folder`. Files that exist are kept, so a second run only checks; each
 * file is written under a temporary name first, so an interrupted run leaves no half-written media.
 */
export async function generateDemoMedia(folder: string): Promise<string[]> {
  const jobs = demoMediaJobs();
  const stampFile = join(folder, '.recipe');
  const stamp = recipeStamp();
  if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp) {
    // Only paths of the current jobs are deleted; a file whose entry has left the demo lists stays
    // in the folder.
    for (const job of jobs) rmSync(join(folder, job.path), { force: true });
  }
  // Has to follow the deletion, so that outdated files count as missing too. Existence alone
  // decides; the content is not looked at.
  const missing = jobs.filter((job) => !existsSync(join(folder, job.path)));
  await Promise.all(
    missing.map(async (job) => {
      const target = join(folder, job.path);
      // Turns "rain.mp3" into "rain.part.mp3". The extension stays last because ffmpeg chooses the
      // output format by it.
      const partial = `${target.slice(0, -extname(target).length)}.part${extname(target)}`;
      mkdirSync(dirname(target), { recursive: true });
      await job.write(partial);
      // Both names are in the same folder, so the finished file appears under its final name in
      // one step.
      renameSync(partial, target);
    }),
  );
  // Reached only when every job succeeded. After a failure the old stamp remains, so a changed
  // recipe makes the next run start over instead of mixing old and new media.
  writeFileSync(stampFile, stamp);
  return missing.map((job) => job.path);
}
