import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { CutSelectionStep } from './cut_selection_step';
import { SourcePreparation, type PreparationJob, type PreparationStep } from './source_preparation';

const SOURCE = '/cache/recording.wav';

/** A step after the cut (as a sound cleaner is): it writes its own file from what it was given. */
class MarkingStep implements PreparationStep {
  readonly inputs: string[] = [];
  failure: Error | null = null;
  constructor(private readonly fs: MemoryFileSystem) {}
  appliesTo(): boolean {
    return true;
  }
  async run(input: string): Promise<string> {
    this.inputs.push(input);
    if (this.failure) throw this.failure;
    const output = '/documents/temp/cleaned.wav';
    await this.fs.writeFile(output, Uint8Array.of(...(await this.fs.readFile(input)), 0xcc));
    return output;
  }
}

async function world() {
  const fs = new MemoryFileSystem();
  await fs.writeFile(SOURCE, Uint8Array.of(1, 2, 3));
  const cuts: [string, number, number, string][] = [];
  let cutSucceeds = true;
  const cut = new CutSelectionStep({
    ffmpeg: () => ({
      cutAudio: async (input, start, end, output) => {
        cuts.push([input, start, end, output]);
        // As FFmpeg does, into a folder that must be there.
        if (cutSucceeds) await fs.writeFile(output, Uint8Array.of(7), { createParents: false });
        return cutSucceeds;
      },
    }),
    files: fs,
    now: () => 1_700_000_000_000,
  });
  const files = async () => [...(await fs.list('/cache')), ...((await fs.exists('/documents/temp')) ? await fs.list('/documents/temp') : [])].map((entry) => entry.path);
  return { fs, cut, cuts, files, failCut: () => (cutSucceeds = false) };
}

const job = (selection: PreparationJob['selection'], signal = new AbortController().signal): PreparationJob => ({ selection, signal });

describe('SourcePreparation', () => {
  it('without a selection runs no cut and gives the source itself', async () => {
    const { fs, cut, cuts, files } = await world();
    const preparation = new SourcePreparation([cut], fs);
    expect(preparation.hasWork(job(null))).toBe(false);
    expect(preparation.hasWork(job({ start: 0, end: 1 }))).toBe(true);
    expect(await preparation.prepare(SOURCE, job(null))).toBe(SOURCE);
    expect(cuts).toEqual([]);
    expect(await files()).toEqual([SOURCE]);
  });

  it('runs its steps in order, each on what the one before wrote, and keeps only the last file and the source', async () => {
    const { fs, cut, cuts, files } = await world();
    const after = new MarkingStep(fs);

    const prepared = await new SourcePreparation([cut, after], fs).prepare(SOURCE, job({ start: 1.5, end: 4 }));

    const selection = '/documents/temp/selection_1700000000000.wav';
    expect(cuts).toEqual([[SOURCE, 1.5, 4, selection]]);
    expect(after.inputs).toEqual([selection]);
    expect(prepared).toBe('/documents/temp/cleaned.wav');
    expect(await fs.readFile(prepared)).toEqual(Uint8Array.of(7, 0xcc));
    expect(await files()).toEqual([SOURCE, '/documents/temp/cleaned.wav']);
  });

  it.each([
    ['a cut that fails', (w: Awaited<ReturnType<typeof world>>) => w.failCut(), /cutAudio: FFmpeg could not cut/],
    ['a later step that fails', (_: unknown, after: MarkingStep) => (after.failure = new Error('worker gone')), /worker gone/],
  ])('%s rejects and leaves no file of its own behind', async (_, fail, message) => {
    const w = await world();
    const after = new MarkingStep(w.fs);
    fail(w, after);
    await expect(new SourcePreparation([w.cut, after], w.fs).prepare(SOURCE, job({ start: 0, end: 2 }))).rejects.toThrow(message);
    expect(await w.files()).toEqual([SOURCE]);
  });

  it('a job aborted while a step runs goes no further, and keeps nothing', async () => {
    const { fs, cut, files } = await world();
    const leaving = new AbortController();
    const after = new MarkingStep(fs);
    const abortingCut: PreparationStep = {
      appliesTo: (current) => cut.appliesTo(current),
      run: async (input, current) => {
        const output = await cut.run(input, current);
        leaving.abort();
        return output;
      },
    };

    await expect(new SourcePreparation([abortingCut, after], fs).prepare(SOURCE, job({ start: 0, end: 2 }, leaving.signal))).rejects.toThrow();

    expect(after.inputs).toEqual([]);
    expect(await files()).toEqual([SOURCE]);
  });
});
