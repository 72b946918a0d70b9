import type { FfmpegHelper } from '../../common/helper/ffmpeg_helper';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import type { PreparationJob, PreparationStep } from './source_preparation';

export interface CutSelectionServices {
  ffmpeg: () => Pick<FfmpegHelper, 'cutAudio'>;
  files: Pick<FileSystemPort, 'documentsDirectory' | 'createDirectory' | 'delete'>;
  now?: () => number;
}

/** Cuts the selected part out of the source into a WAV; a job without a selection is left alone. */
export class CutSelectionStep implements PreparationStep {
  constructor(private readonly services: CutSelectionServices) {}

  appliesTo(job: PreparationJob): boolean {
    return job.selection !== null;
  }

  async run(input: string, { selection, signal }: PreparationJob): Promise<string> {
    if (selection === null) return input;
    const { ffmpeg, files, now = Date.now } = this.services;
    const folder = `${await files.documentsDirectory()}/temp`;
    // FFmpeg writes into a folder that is there.
    await files.createDirectory(folder);
    const output = `${folder}/selection_${Math.trunc(now())}.wav`;
    const cut = await ffmpeg().cutAudio(input, selection.start, selection.end, output);
    if (!cut || signal.aborted) {
      await files.delete(output);
      signal.throwIfAborted();
      throw new Error(`cutAudio: FFmpeg could not cut ${input}`);
    }
    return output;
  }
}
