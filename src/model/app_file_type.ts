/** Kind of a media file by its extension. */
export enum AppFileType {
  audio = 'audio',
  video = 'video',
  unsupported = 'unsupported',
}
