import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../memory/memory_file_system';
import { WebShare, type ShareNavigator } from './web_share';

const TEXT = 'I would like invite you to download this app\nhttps://store.example.test/details?id=app';

function shareWith(nav: ShareNavigator) {
  return new WebShare(new MemoryFileSystem(), nav, () => {
    throw new Error('a text is never downloaded');
  });
}

describe('WebShare.shareText', () => {
  it.each([
    ['completes', async () => undefined, 'shared'],
    ['is dismissed', async () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'dismissed'],
  ])('hands the text to the Web Share API when the sheet %s', async (_case, share, outcome) => {
    const received: ShareData[] = [];
    const nav: ShareNavigator = { share: (data) => (received.push(data!), share()), canShare: () => true };
    expect(await shareWith(nav).shareText(TEXT)).toBe(outcome);
    expect(received).toEqual([{ text: TEXT }]);
  });

  it('lets other share failures through', async () => {
    const nav: ShareNavigator = { share: async () => Promise.reject(new DOMException('busy', 'InvalidStateError')) };
    await expect(shareWith(nav).shareText(TEXT)).rejects.toMatchObject({ name: 'InvalidStateError' });
  });

  it('copies the text to the clipboard where the browser has no Web Share', async () => {
    const copied: string[] = [];
    const nav: ShareNavigator = { clipboard: { writeText: async (text) => void copied.push(text) } };
    expect(await shareWith(nav).shareText(TEXT)).toBe('copied');
    expect(copied).toEqual([TEXT]);
    await expect(shareWith({}).shareText(TEXT)).rejects.toThrow('neither share nor copy');
  });
});
