import { expect, test } from './support/test';
import { stackEnv } from './support/stack_env';

// The file-system contract and the store's core cases (the same ones Vitest runs on Node fs and
// in memory) on OPFS in Chromium, through the test page e2e/harness/store.html.
test.describe.configure({ mode: 'parallel' });

async function openHarness(page: import('@playwright/test').Page) {
  await page.goto(new URL('e2e/harness/store.html', stackEnv.appUrl).href);
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.storeHarness.supported())).toBe(true);
}

for (const [mode, useWorker] of [
  ['appends through synchronous access handles in a worker', true],
  ['appends through createWritable', false],
] as const) {
  test(`the file-system port contract holds on OPFS (${mode})`, async ({ page }) => {
    await openHarness(page);
    if (useWorker) expect(await page.evaluate(() => window.storeHarness.usesSyncAccessHandles())).toBe(true);
    const results = await page.evaluate((useWorker) => window.storeHarness.fileSystemContract(useWorker), useWorker);
    expect(results.length).toBeGreaterThan(5);
    expect(results.filter((result) => result.error !== undefined)).toEqual([]);
  });

  test(`the store core cases pass on OPFS (${mode})`, async ({ page }) => {
    test.setTimeout(240_000);
    await openHarness(page);
    const names = await page.evaluate(() => window.storeHarness.storeCaseNames());
    expect(names.length).toBeGreaterThan(15);
    const results = await page.evaluate((useWorker) => window.storeHarness.storeCases(useWorker), useWorker);
    expect(results.map((result) => result.name)).toEqual(names);
    expect(results.filter((result) => result.error !== undefined)).toEqual([]);
  });
}

test('two pages of the origin cannot hold the box at once (Web Locks)', async ({ page, context }) => {
  await openHarness(page);
  const second = await context.newPage();
  await openHarness(second);
  const root = `lock-test-${Date.now()}`;
  const first = await page.evaluate(async (root) => {
    const fs = new window.storeHarness.OpfsFileSystem({ rootDirectory: `/${root}` });
    const lock = await fs.tryLock('/documents/saved_converted_model.lock');
    (window as unknown as { heldLock: unknown }).heldLock = lock;
    return lock !== null;
  }, root);
  expect(first).toBe(true);
  const other = await second.evaluate(async (root) => {
    const fs = new window.storeHarness.OpfsFileSystem({ rootDirectory: `/${root}` });
    return (await fs.tryLock('/documents/saved_converted_model.lock')) !== null;
  }, root);
  expect(other).toBe(false);
  // Closing the page that holds the lock stands for the end of that process: the lock goes with it.
  await page.close();
  const tryAgain = () =>
    second.evaluate(async (root) => {
      const fs = new window.storeHarness.OpfsFileSystem({ rootDirectory: `/${root}` });
      const lock = await fs.tryLock('/documents/saved_converted_model.lock');
      await lock?.release();
      return lock !== null;
    }, root);
  await expect.poll(tryAgain, { timeout: 10_000 }).toBe(true);
  await second.evaluate(async (root) => {
    await (await navigator.storage.getDirectory()).removeEntry(root, { recursive: true }).catch(() => undefined);
  }, root);
});

test('a folder removed behind the adapter\'s back is made again for the next file written into it', async ({ page }) => {
  await openHarness(page);
  const root = `gone-folder-test-${Date.now()}`;
  const contents = await page.evaluate(async (root) => {
    const fs = new window.storeHarness.OpfsFileSystem({ rootDirectory: `/${root}` });
    const documents = await fs.documentsDirectory();
    const read = async (path: string) => Array.from(await fs.readFile(path));
    const removeFolder = async () => {
      const base = await (await navigator.storage.getDirectory()).getDirectoryHandle(root);
      await (await base.getDirectoryHandle('documents')).removeEntry('temp', { recursive: true });
    };
    const seen: Record<string, number[]> = {};
    await fs.writeFile(`${documents}/temp/first.bin`, Uint8Array.of(1));
    await removeFolder();
    await fs.writeFile(`${documents}/temp/second.bin`, Uint8Array.of(2));
    seen.writeFile = await read(`${documents}/temp/second.bin`);
    await removeFolder();
    const writer = (await fs.createWriteStream(`${documents}/temp/streamed.bin`, { inPlace: true })).getWriter();
    await writer.write(Uint8Array.of(3, 3));
    await writer.close();
    seen.stream = await read(`${documents}/temp/streamed.bin`);
    await removeFolder();
    const { created } = await fs.fileHandleForWriting(`${documents}/temp/handed_out.bin`);
    seen.handedOut = [Number(created), Number(await fs.exists(`${documents}/temp/handed_out.bin`))];
    await fs.writeFile(`${documents}/moved.bin`, Uint8Array.of(4));
    await removeFolder();
    await fs.rename(`${documents}/moved.bin`, `${documents}/temp/moved.bin`);
    seen.renamed = [...(await read(`${documents}/temp/moved.bin`)), Number(await fs.exists(`${documents}/moved.bin`))];
    await (await navigator.storage.getDirectory()).removeEntry(root, { recursive: true });
    return seen;
  }, root);
  expect(contents).toEqual({ writeFile: [2], stream: [3, 3], handedOut: [1, 1], renamed: [4, 0] });
});

test('a stream written in place that meets the quota fails, and leaves no file, partial or whole', async ({ page }) => {
  await openHarness(page);
  const root = `quota-stream-test-${Date.now()}`;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + 6 * 1024 * 1024 });
  const outcome = await page.evaluate(async (root) => {
    const fs = new window.storeHarness.OpfsFileSystem({ rootDirectory: `/${root}` });
    const path = `${await fs.documentsDirectory()}/temp/download.part`;
    const writer = (await fs.createWriteStream(path, { inPlace: true })).getWriter();
    const piece = new Uint8Array(1024 * 1024).fill(7);
    let failure = '';
    try {
      for (let index = 0; index < 16; index++) await writer.write(piece);
      await writer.close();
    } catch (error) {
      failure = String(error);
    }
    const left = await fs.exists(path);
    await (await navigator.storage.getDirectory()).removeEntry(root, { recursive: true }).catch(() => undefined);
    return { failure, left };
  }, root);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
  expect(outcome.failure).toMatch(/QuotaExceededError|full|space/i);
  expect(outcome.left).toBe(false);
});
