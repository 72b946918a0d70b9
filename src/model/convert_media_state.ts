/** Outcome of one conversion step; only equality with a member is ever tested. */
export enum ConvertMediaState {
  converting = 'converting',
  success = 'success',
  failed = 'failed',
  /** The video had no sound track. */
  undefined = 'undefined',
}
