/** Kind of a saved conversion. */
export enum ConvertType {
  audio = 'audio',
  video = 'video',
}

/** Origin of an audio conversion. */
export enum ConvertAudioType {
  audioRecord = 'audioRecord',
  audioFile = 'audioFile',
  text = 'text',
}

/** Origin of a video conversion. */
export enum ConvertVideoType {
  videoRecord = 'videoRecord',
  videoFile = 'videoFile',
}

const audioMethods: Readonly<Record<ConvertAudioType, string>> = {
  [ConvertAudioType.audioRecord]: 'audio',
  [ConvertAudioType.audioFile]: 'file',
  [ConvertAudioType.text]: 'text',
};

const videoMethods: Readonly<Record<ConvertVideoType, string>> = {
  [ConvertVideoType.videoRecord]: 'video',
  [ConvertVideoType.videoFile]: 'file',
};

/** The "method" that usage events report for an audio conversion's origin. */
export function convertAudioTypeMethod(type: ConvertAudioType): string {
  return audioMethods[type];
}

/** The "method" that usage events report for a video conversion's origin. */
export function convertVideoTypeMethod(type: ConvertVideoType): string {
  return videoMethods[type];
}
