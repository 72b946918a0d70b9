/** What the record-and-change screen records. */
export enum RecordType {
  audio = 'audio',
  video = 'video',
}

/** Recording state of the recorder screens. */
export enum RecordState {
  /** Nothing recorded yet. */
  idle = 'idle',
  recording = 'recording',
  paused = 'paused',
  /** Recording finished. */
  stopped = 'stopped',
}
