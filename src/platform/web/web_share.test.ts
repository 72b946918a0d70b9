import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../memory/memory_file_system';
import type { ShareOutcome } from '../share/share_port';
import { WebShare, type ShareNavigator } from './web_share';

const path = '/documents/saved/task-1.mp4';
const bytes = Uint8Array.of(0, 0, 0, 24, 102, 116, 121, 112);

async function setUp(nav: ShareNavigator) {
  const fs = new MemoryFileSystem();
  await fs.writeFile(path, bytes);
  const downloads: File[] = [];
  return { share: new WebShare(fs, nav, (file) => downloads.push(file)), downloads };
}

/** A browser whose share sheet ends as `settle` says, recording what it was given. */
function sharingNavigator(settle: () => Promise<void>, canShareFiles = true) {
  const shared: ShareData[] = [];
  const nav: ShareNavigator = {
    canShare: (data) => canShareFiles && (data?.files?.length ?? 0) > 0,
    share: async (data) => {
      shared.push(data ?? {});
      await settle();
    },
  };
  return { nav, shared };
}

describe('WebShare', () => {
  it('hands the file alone, with its name and media type, to the share sheet', async () => {
    const { nav, shared } = sharingNavigator(async () => undefined);
    const { share, downloads } = await setUp(nav);

    expect(await share.shareFile(path)).toBe('shared');

    expect(downloads).toEqual([]);
    expect(shared).toHaveLength(1);
    expect(Object.keys(shared[0])).toEqual(['files']);
    const [file] = shared[0].files ?? [];
    expect([file.name, file.type]).toEqual(['task-1.mp4', 'video/mp4']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('reports a share sheet the user closed as dismissed', async () => {
    const { nav } = sharingNavigator(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    expect(await (await setUp(nav)).share.shareFile(path)).toBe('dismissed');
  });

  it('passes on any other failure of the share sheet', async () => {
    const { nav } = sharingNavigator(async () => {
      throw new DOMException('No user gesture', 'NotAllowedError');
    });
    await expect((await setUp(nav)).share.shareFile(path)).rejects.toThrow('No user gesture');
  });

  it.each<[string, ShareNavigator]>([
    ['has no Web Share API', {}],
    ['cannot share files', sharingNavigator(async () => undefined, false).nav],
  ])('offers the file as a download where the browser %s', async (_case, nav) => {
    const { share, downloads } = await setUp(nav);

    expect(await share.shareFile(path)).toBe('downloaded');

    expect(downloads.map((file) => [file.name, file.type, file.size])).toEqual([['task-1.mp4', 'video/mp4', bytes.length]]);
  });

  it('hands the file with its text to a share sheet that can take files', async () => {
    const { nav, shared } = sharingNavigator(async () => undefined);
    const { share, downloads } = await setUp(nav);

    expect(await share.shareFile(path, 'Listen to this')).toBe('shared');

    expect(downloads).toEqual([]);
    expect(shared.map((data) => [data.text, data.files?.map((file) => file.name)])).toEqual([['Listen to this', ['task-1.mp4']]]);
  });

  it.each<[string, ShareNavigator['clipboard'], string[], ShareOutcome]>([
    ['copies the text', { writeText: async () => undefined }, ['Listen to this'], 'downloaded'],
    ['cannot copy the text without a clipboard', undefined, [], 'downloadedWithoutText'],
    ['cannot copy the text the clipboard refuses', { writeText: async () => Promise.reject(new DOMException('Document is not focused', 'NotAllowedError')) }, [], 'downloadedWithoutText'],
  ])('downloads a file with a text where the browser cannot share files, and %s', async (_case, clipboard, copiedTexts, outcome) => {
    const copied: string[] = [];
    const recording = clipboard && { writeText: async (text: string) => clipboard.writeText(text).then(() => void copied.push(text)) };
    const { share, downloads } = await setUp({ ...sharingNavigator(async () => undefined, false).nav, clipboard: recording });

    expect(await share.shareFile(path, 'Listen to this')).toBe(outcome);

    expect(downloads.map((file) => file.name)).toEqual(['task-1.mp4']);
    expect(copied).toEqual(copiedTexts);
  });

  it('rejects for a file that is not there', async () => {
    const { share, downloads } = await setUp({});
    await expect(share.shareFile('/documents/saved/gone.wav')).rejects.toThrow();
    expect(downloads).toEqual([]);
  });
});
