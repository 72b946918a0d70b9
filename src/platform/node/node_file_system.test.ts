/// <reference types="node" />
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './node_file_system';

describe('NodeFileSystem', () => {
  const disposers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const dispose of disposers.splice(0)) await dispose();
  });

  it('maps port paths below its root and names the real path', async () => {
    const fs = await NodeFileSystem.createTemporary();
    disposers.push(() => fs.dispose());
    await fs.writeFile('/documents/saved/a.wav', Uint8Array.of(1));
    expect(fs.nativePath('/documents/saved/a.wav')).toBe(join(fs.root, 'documents', 'saved', 'a.wav'));
    expect(readFileSync(join(fs.root, 'documents/saved/a.wav'))).toEqual(Buffer.of(1));
    expect(fs.nativePath('/../../etc/passwd')).toBe(join(fs.root, 'etc', 'passwd'));
    expect(await fs.playableUrl('/documents/saved/a.wav')).toBe(`file://${join(fs.root, 'documents/saved/a.wav')}`);
  });

  it('shares locks between two adapter objects over the same folder', async () => {
    const fs = await NodeFileSystem.createTemporary();
    disposers.push(() => fs.dispose());
    const other = new NodeFileSystem({ root: fs.root });
    const lock = await fs.tryLock('/documents/x.lock');
    expect(lock).not.toBeNull();
    expect(await other.tryLock('/documents/x.lock')).toBeNull();
    await lock?.release();
    expect(await other.tryLock('/documents/x.lock')).not.toBeNull();
    expect(existsSync(join(fs.root, 'documents', 'x.lock'))).toBe(false);
  });
});
