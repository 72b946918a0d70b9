import { debugPrint } from '../../common_module/logging';
import type { TrimSelection } from '../../common/util/trim_selection';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';

/** What one Create asks of the preparation of its source. */
export interface PreparationJob {
  /** The part of the source to convert; null for the whole source. */
  readonly selection: TrimSelection | null;
  /** Aborted when the screen that asked has gone: the steps stop and leave no file behind. */
  readonly signal: AbortSignal;
}

/** One step of the preparation of a source before its upload. */
export interface PreparationStep {
  /** Whether the step has work for this job; a step without work is skipped, and costs nothing. */
  appliesTo(job: PreparationJob): boolean;
  /**
   * Writes the step's output for `input` into a new file of the working directory and gives its
   * path. Rejects when it fails, or when the job's signal aborted (then it leaves no output).
   */
  run(input: string, job: PreparationJob): Promise<string>;
}

/**
 * The steps a source goes through between Create and its upload, in order: the cut of the
 * selection, then whatever cleans the sound. Each step takes the file the step before it wrote.
 */
export class SourcePreparation {
  constructor(
    private readonly steps: readonly PreparationStep[],
    private readonly files: Pick<FileSystemPort, 'delete'>,
  ) {}

  /** Whether any step has work for `job`; without, the source is uploaded as it is. */
  hasWork(job: PreparationJob): boolean {
    return this.steps.some((step) => step.appliesTo(job));
  }

  /**
   * The file to upload for `source`: the source itself, unchanged, when no step applies. The
   * files between the steps are deleted once the next step has read them; the source never is.
   * Rejects with the first failure (or the abort), having deleted what it wrote.
   */
  async prepare(source: string, job: PreparationJob): Promise<string> {
    let current = source;
    try {
      for (const step of this.steps) {
        job.signal.throwIfAborted();
        if (!step.appliesTo(job)) continue;
        const next = await step.run(current, job);
        if (current !== source) await this.remove(current);
        current = next;
      }
      job.signal.throwIfAborted();
      return current;
    } catch (error) {
      if (current !== source) await this.remove(current);
      throw error;
    }
  }

  private async remove(path: string): Promise<void> {
    await this.files.delete(path).catch((error: unknown) => debugPrint(`prepare: ${String(error)}`));
  }
}
