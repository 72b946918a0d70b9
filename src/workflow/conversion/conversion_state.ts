/** The job works: from its start, and again from every retry, until it ends in one of the states below. */
export interface Converting {
  readonly kind: 'converting';
}

/** The upload or the result query failed: the service has no result, so a retry repeats the whole job. */
export interface UploadFailed {
  readonly kind: 'uploadFailed';
}

/** The service has the result but it did not arrive in one piece: a retry repeats only its download. */
export interface DownloadFailed {
  readonly kind: 'downloadFailed';
  /** The service's address of the converted audio. */
  readonly url: string;
  readonly taskId: string;
}

/** The video had no sound track to convert (or taking it out failed): only another video helps. */
export interface NoAudio {
  readonly kind: 'noAudio';
}

/** The result screen is open above the conversion screen. */
export interface Done {
  readonly kind: 'done';
}

/** A failure the user is asked about: try again, or leave. */
export type JobFailure = UploadFailed | DownloadFailed;

/** Where an audio conversion job stands; every conversion job passes through these states. */
export type ConvertState = Converting | JobFailure | Done;

/** Where a video conversion job stands: the states of every job, or a video without sound. */
export type ConvertVideoState = ConvertState | NoAudio;

export const converting: Converting = Object.freeze({ kind: 'converting' });
export const uploadFailed: UploadFailed = Object.freeze({ kind: 'uploadFailed' });
export const noAudio: NoAudio = Object.freeze({ kind: 'noAudio' });
export const done: Done = Object.freeze({ kind: 'done' });

export function downloadFailed(url: string, taskId: string): DownloadFailed {
  return Object.freeze({ kind: 'downloadFailed', url, taskId });
}

/** The audio job's first state. */
export const ConvertInitial: ConvertState = converting;
/** The video job's first state. */
export const ConvertVideoInitial: ConvertVideoState = converting;

export function isJobFailure(state: { readonly kind: string }): state is JobFailure {
  return state.kind === 'uploadFailed' || state.kind === 'downloadFailed';
}
