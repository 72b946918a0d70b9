import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../memory/memory_file_system';
import { InputFilePicker } from './input_file_picker';

/** A chooser that answers with the given files in turn and records what it was asked to accept. */
function chooser(...files: (File | null)[]) {
  const accepted: string[] = [];
  return {
    accepted,
    choose: async (accept: string) => {
      accepted.push(accept);
      return files.shift() ?? null;
    },
  };
}

const safeName = (name: string) => name.replaceAll('/', '_');

describe('InputFilePicker', () => {
  it('accepts the given extensions and places the picked file in the temporary directory', async () => {
    const fs = new MemoryFileSystem();
    const { accepted, choose } = chooser(new File([Uint8Array.of(1, 2, 3, 4)], 'voice note.WAV'));

    const picked = await new InputFilePicker(fs, safeName, choose).pickFile({ allowedExtensions: ['mp3', 'wav', 'mp4'] });

    expect(accepted).toEqual(['.mp3,.wav,.mp4']);
    // The name stays as picked: its extension decides whether the app accepts the file.
    expect(picked).toEqual({ path: '/cache/file_picker/voice note.WAV', size: 4 });
    expect(await fs.readFile('/cache/file_picker/voice note.WAV')).toEqual(Uint8Array.of(1, 2, 3, 4));
  });

  it('keeps only the last picked file', async () => {
    const fs = new MemoryFileSystem();
    const { choose } = chooser(new File(['a'], 'first.mp3'), new File(['b'], 'second.mp4'));
    const picker = new InputFilePicker(fs, safeName, choose);

    await picker.pickFile({ allowedExtensions: ['mp3'] });
    await picker.pickFile({ allowedExtensions: ['mp3'] });

    expect((await fs.list('/cache/file_picker')).map((entry) => entry.path)).toEqual(['/cache/file_picker/second.mp4']);
  });

  it('builds the path from the safe form of the name', async () => {
    const fs = new MemoryFileSystem();
    const { choose } = chooser(new File(['x'], '../../documents/saved/a.wav'));

    const picked = await new InputFilePicker(fs, safeName, choose).pickFile({ allowedExtensions: ['wav'] });

    expect(picked?.path).toBe('/cache/file_picker/.._.._documents_saved_a.wav');
    expect(await fs.exists('/documents/saved/a.wav')).toBe(false);
  });

  it('a cancelled chooser picks nothing and leaves the earlier pick alone', async () => {
    const fs = new MemoryFileSystem();
    const { choose } = chooser(new File(['a'], 'first.mp3'), null);
    const picker = new InputFilePicker(fs, safeName, choose);
    await picker.pickFile({ allowedExtensions: ['mp3'] });

    expect(await picker.pickFile({ allowedExtensions: ['mp3'] })).toBeNull();
    expect(await fs.exists('/cache/file_picker/first.mp3')).toBe(true);
  });
});
