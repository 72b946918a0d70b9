import type { WrappedConvertState } from '../../model/wrapped_convert_state';
import type { AiConvertDataSource, BesideCheck } from '../../repository/ai_convert_repository';
import type { ConvertRouteArgs } from '../../router/route_args';

/** What an upload is sent for: the route arguments of the conversion screen, by identity. */
type UploadInputs = Pick<ConvertRouteArgs, 'path' | 'model' | 'transpose'>;

/**
 * The upload of an audio job sent from the tap on Create, before its conversion screen has
 * mounted: the create screen sends it as it opens that screen, and the job the screen starts takes
 * it for the same route arguments instead of uploading again. One waits at a time: sending another
 * cancels one that no job has taken, and so does the create screen when it closes. Once taken, the
 * job's own cancellation (leaving, closing) cancels it.
 */
export class EarlyUpload {
  private waiting: { inputs: UploadInputs; outcome: Promise<WrappedConvertState>; cancel: AbortController; beside: { check?: BesideCheck } } | null = null;

  constructor(private readonly convertDataSource: Pick<AiConvertDataSource, 'createSound'>) {}

  /**
   * Starts the whole remote part of the job for `inputs` (upload, result query, download).
   * Resolves once the rest of the current task has run: an upload whose file and token are at hand
   * without a trip to storage has gone to the network by then, so a screen opened afterwards is
   * drawn after that, not before it.
   */
  send(inputs: UploadInputs): Promise<void> {
    this.cancelUntaken();
    const cancel = new AbortController();
    // The work beside the download's check is the job's, which takes the upload later.
    const beside: { check?: BesideCheck } = {};
    const outcome = this.convertDataSource.createSound(inputs.path, inputs.model.id, inputs.transpose, cancel.signal, async (path) => beside.check?.(path));
    // Only the job that takes it waits for the outcome; one that none takes is of no one's concern.
    outcome.catch(() => undefined);
    this.waiting = { inputs, outcome, cancel, beside };
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  /**
   * The outcome of the upload sent for these very inputs, once, cancelled along with `signal`, its
   * download checked beside `besideCheck`; null when none was sent.
   */
  take(inputs: UploadInputs, signal: AbortSignal, besideCheck?: BesideCheck): Promise<WrappedConvertState> | null {
    const waiting = this.waiting;
    if (waiting === null || waiting.inputs !== inputs) return null;
    this.waiting = null;
    waiting.beside.check = besideCheck;
    if (signal.aborted) waiting.cancel.abort();
    else signal.addEventListener('abort', () => waiting.cancel.abort(), { once: true });
    return waiting.outcome;
  }

  /** Cancels the upload that no job has taken, if any. */
  cancelUntaken(): void {
    this.waiting?.cancel.abort();
    this.waiting = null;
  }
}
