/** Outcome of one conversion step; only equality with a member is ever tested. */
export enum ConvertMediaState {
  converting = 'converting',
  success = 'success',
  failed = 'failed',
  /** Not "unknown": the video had no sound track (the no-audio outcome). */
  undefined = 'undefined',
}
