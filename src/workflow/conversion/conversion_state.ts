import type { ServiceRefusal } from '../../model/wrapped_convert_state';

/** The job works: from its start, and again from every retry, until it ends in one of the states below. */
export interface Converting {
  readonly kind: 'converting';
}

/** The upload or the result query failed: the service has no result, so a retry repeats the whole job. */
export interface UploadFailed {
  readonly kind: 'uploadFailed';
  /** Why the service refused the request; absent when it was not a refusal (no connection, a 5xx, a malformed reply). */
  readonly refusal?: 'tooLarge' | 'refused';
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

/** The upload failure for an outcome's refusal: `uploadFailed` itself when nothing was refused. */
export function uploadFailedWith(refusal: ServiceRefusal): UploadFailed {
  return refusal === null ? uploadFailed : Object.freeze({ kind: 'uploadFailed', refusal });
}
export const noAudio: NoAudio = Object.freeze({ kind: 'noAudio' });
export const done: Done = Object.freeze({ kind: 'done' });

export function downloadFailed(url: string, taskId: string): DownloadFailed {
  return Object.freeze({ kind: 'downloadFailed', url, taskId });
}

/** The audio job's first state. */
export const ConvertInitial: ConvertState = converting;
/** The video job's first state. */
export const ConvertVideoInitial: ConvertVideoState = converting;

/**
 * The translation key of the message a failure's question shows: a refusal by the service says so;
 * any other failure before the result existed is the network message; a failed download of the
 * result is the unknown error.
 */
export function failureMessageKey(failure: JobFailure): string {
  if (failure.kind === 'downloadFailed') return 'unknown_err_msg';
  if (failure.refusal === 'tooLarge') return 'file_too_large_err_msg';
  if (failure.refusal === 'refused') return 'service_refused_err_msg';
  return 'network_err_msg';
}

export function isJobFailure(state: { readonly kind: string }): state is JobFailure {
  return state.kind === 'uploadFailed' || state.kind === 'downloadFailed';
}
