import type { Page } from '@playwright/test';

// Saved records seeded the way a result screen leaves them: a file under "/saved" and a record in
// the app's own store.

export interface SeedRecord {
  /** Task id: names the file "/saved/<id>.wav" or ".mp4". */
  id: string;
  name: string;
  type: 'audio' | 'video';
}

/** The bytes, as base64, that the seeded files of each type hold. */
export interface SeedMedia {
  audio: string;
  video?: string;
}

/**
 * Puts the records' files under "/saved" and appends the records to the store, in order: the n-th
 * record (from 0) gets the n-th voice of the catalogue (round again past its end) and the date
 * "Mar <n + 3>, 2025 9:15 AM".
 */
export async function seedCollection(page: Page, records: SeedRecord[], media: SeedMedia): Promise<void> {
  if (records.some((record) => record.type === 'video') && media.video === undefined) throw new Error('a video record needs video bytes');
  await page.evaluate(
    async ({ records, voice, video }) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const [{ injector }, { FileSystemPort }, { LocalDatabaseManager }, { ConvertedModel }, { AppConfig }] = await Promise.all([
        load('/src/di/injector.ts'),
        load('/src/platform/file_system/file_system_port.ts'),
        load('/src/common/helper/local_db/local_database_manager.ts'),
        load('/src/model/converted_model.ts'),
        load('/src/common/helper/app_config.ts'),
      ]);
      const fs = injector.get(FileSystemPort);
      const database = injector.get(LocalDatabaseManager);
      const models = injector.get(AppConfig).getModels();
      const documents = await fs.documentsDirectory();
      const bytes = (base64: string) => Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      for (const [index, record] of records.entries()) {
        const path = `${documents}/saved/${record.id}.${record.type === 'video' ? 'mp4' : 'wav'}`;
        await fs.writeFile(path, bytes(record.type === 'video' ? video : voice), { createParents: true });
        const model = models[index % models.length];
        await database.saveConvertedModel(
          new ConvertedModel({ model, date: `Mar ${index + 3}, 2025 9:15 AM`, path, type: record.type, name: record.name }),
        );
      }
    },
    { records, voice: media.audio, video: media.video ?? '' },
  );
}
