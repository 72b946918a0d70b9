/**
 * Repeated conversions in one page visit: a picked 10 s WAV is converted again and again with a
 * voice and an ambient sound (Create, the result screen with its automatic save, back to
 * create-audio), on a production build against the local stack. After each conversion, once back
 * on create-audio and after a garbage collection, it prints the resident size of the renderer
 * processes, the page's JavaScript heap, its workers' heaps and the bytes of the working files under "/temp" and
 * "/ambient" (the cached ambient sound counted apart). Goal: the renderer and the working files
 * stay flat from one conversion to the next.
 *
 * With `--against REV` a build of the git revision REV runs the same conversions in a browser of
 * its own, and the two take turns conversion by conversion (A B A B); each side prints its rows.
 *
 *   npx tsx bench/repeated_conversions.ts [conversions, default 20] [--against REV]
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { makeVoice } from '../dev/test_media';
import { BROWSER_ARGS, openLaterRun, PHONE, pickOnHome } from './journey_bench';
import { ensureWebSocket, MemoryProbe, MIB } from './memory_probe';
import { buildAndServe, checkOutRevision, chromiumPath, median, startStackForBuilds, type ServedBuild } from './production_app';

ensureWebSocket();

const args = process.argv.slice(2);
const againstIndex = args.indexOf('--against');
const against = againstIndex >= 0 ? args[againstIndex + 1] : undefined;
const conversions = Number(args.find((arg, index) => /^\d+$/.test(arg) && (againstIndex < 0 || index !== againstIndex + 1)) ?? 20);
const VOICE = 'Baron Basso';
const AMBIENT = 'Ocean Waves';
const CACHED_AMBIENT = 'OceanWaves.mp3';

interface Sample {
  renderer: number;
  page: number;
  /** The JavaScript heaps of the page's workers together. */
  workers: number;
  temp: number;
  ambient: number;
  cachedAmbient: number;
}

interface Side {
  name: string;
  app: ServedBuild;
  context: BrowserContext;
  probe: MemoryProbe;
  page: Page;
  cdp: CDPSession;
  samples: Sample[];
}

const create = (page: Page) => page.locator('section[data-route="AudioCreateRoute"][aria-hidden="false"]');

/** The bytes under "documents/<folder>" of the origin private file system, sub-folders included, with the named file apart. */
function folderBytes(page: Page, folder: string, apart = ''): Promise<{ total: number; apart: number }> {
  // No named functions inside: the page would miss the helper that the TypeScript runner names them with.
  return page.evaluate(
    async ({ folder, apart }) => {
      type Listing = AsyncIterable<[string, FileSystemHandle]>;
      let total = 0;
      let aside = 0;
      let start: FileSystemDirectoryHandle;
      try {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        start = await documents.getDirectoryHandle(folder);
      } catch {
        return { total, apart: aside };
      }
      const pending = [start];
      for (let directory = pending.pop(); directory !== undefined; directory = pending.pop()) {
        for await (const [name, handle] of directory as unknown as Listing) {
          if (handle.kind === 'directory') {
            pending.push(handle as FileSystemDirectoryHandle);
            continue;
          }
          const size = await (handle as FileSystemFileHandle).getFile().then(
            (file) => file.size,
            () => 0,
          );
          if (name === apart) aside += size;
          else total += size;
        }
      }
      return { total, apart: aside };
    },
    { folder, apart },
  );
}

async function sample(side: Side): Promise<Sample> {
  await side.cdp.send('HeapProfiler.collectGarbage');
  await side.page.waitForTimeout(300);
  const memory = await side.probe.sample();
  const temp = await folderBytes(side.page, 'temp');
  const ambient = await folderBytes(side.page, 'ambient', CACHED_AMBIENT);
  const workers = [...memory.workers.values()].reduce((sum, bytes) => sum + bytes, 0);
  return { renderer: memory.renderer, page: memory.page, workers, temp: temp.total, ambient: ambient.total, cachedAmbient: ambient.apart };
}

async function openSide(name: string, app: ServedBuild, folder: string, input: Buffer): Promise<Side> {
  const profile = join(folder, `profile-${name.replace(/[^A-Za-z0-9]/g, '_')}`);
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: [...BROWSER_ARGS, '--remote-debugging-port=0'], ...PHONE });
  const probe = await MemoryProbe.connect(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await openLaterRun(page, app.url);
  await pickOnHome(page, { name: 'My voice.wav', mimeType: 'audio/wav', buffer: input });
  await create(page).getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: VOICE }).click();
  await create(page).getByRole('tab', { name: 'Ambient sounds' }).click();
  await create(page).getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: AMBIENT }).click();
  await create(page).getByRole('progressbar').waitFor({ state: 'detached', timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  return { name, app, context, probe, page, cdp, samples: [] };
}

/** One conversion from Create back to create-audio, then its sample. */
async function convertOnce(side: Side): Promise<void> {
  const { page } = side;
  await create(page).getByRole('button', { name: 'Create', exact: true }).click();
  await page.locator('section[data-route="PlaybackRoute"][aria-hidden="false"]').waitFor({ timeout: 120_000 });
  await page.getByRole('status').filter({ hasText: 'Saved to My recordings' }).waitFor({ timeout: 60_000 });
  await page.goBack();
  await create(page).waitFor();
  await create(page).getByRole('button', { name: 'Create', exact: true }).waitFor();
  side.samples.push(await sample(side));
}

const mib = (bytes: number) => `${(bytes / MIB).toFixed(1)} MiB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** Growth per conversion: the median of the last five samples less that of the five after the first, over the conversions between them. */
function growthPerConversion(values: number[]): number {
  if (values.length < 12) return (values.at(-1)! - values[0]) / Math.max(1, values.length - 1);
  const early = median(values.slice(1, 6));
  const late = median(values.slice(-5));
  return (late - early) / (values.length - 1 - 3 - 2);
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-repeated-'));
  const stack = await startStackForBuilds();
  const sides: Side[] = [];
  try {
    const input = await readFile(await makeVoice(join(folder, 'voice.wav'), 10));
    console.log('Building...');
    const builds: [string, ServedBuild][] = [['this tree', await buildAndServe(join(folder, 'dist-this'))]];
    if (against !== undefined) builds.push([against, await buildAndServe(join(folder, 'dist-against'), await checkOutRevision(against, folder))]);
    for (const [name, app] of builds) sides.push(await openSide(name, app, folder, input));
    for (const side of sides) side.samples.push(await sample(side));

    for (let round = 1; round <= conversions; round++) {
      for (const side of sides) {
        await convertOnce(side);
        const last = side.samples.at(-1)!;
        console.log(
          `  ${String(round).padStart(2)} ${side.name.padEnd(10)} renderer ${mib(last.renderer).padStart(10)}   page heap ${mib(last.page).padStart(9)}   workers ${mib(last.workers).padStart(9)}   /temp ${kib(last.temp).padStart(9)}   /ambient ${kib(last.ambient).padStart(8)} (+ cached sound ${kib(last.cachedAmbient)})`,
        );
      }
    }

    console.log(`\nRepeated conversions: ${conversions} in one page visit, a 10 s WAV with "${AMBIENT}" (the machine is shared with other work: absolute sizes vary, the growth is the figure)`);
    for (const side of sides) {
      const { samples } = side;
      const per = (pick: (entry: Sample) => number) => growthPerConversion(samples.map(pick));
      console.log(`\n${side.name}`);
      console.log(`  renderer       ${mib(samples[0].renderer)} before, ${mib(samples.at(-1)!.renderer)} after; ${mib(per((entry) => entry.renderer))} per conversion   goal: flat (about 0)`);
      console.log(`  page heap      ${mib(samples[0].page)} before, ${mib(samples.at(-1)!.page)} after; ${mib(per((entry) => entry.page))} per conversion   goal: flat (about 0)`);
      console.log(`  worker heaps   ${mib(samples[0].workers)} before, ${mib(samples.at(-1)!.workers)} after; ${mib(per((entry) => entry.workers))} per conversion`);
      console.log(`  /temp          ${kib(samples.at(-1)!.temp)} after the last; ${kib(per((entry) => entry.temp))} per conversion   goal: 0`);
      console.log(`  /ambient       ${kib(samples.at(-1)!.ambient)} after the last, the cached sound left out; ${kib(per((entry) => entry.ambient))} per conversion   goal: 0`);
    }
  } finally {
    for (const side of sides) {
      side.probe.close();
      await side.context.close().catch(() => undefined);
      await side.app.close();
    }
    await stack.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
