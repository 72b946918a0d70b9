/** The exact route names; `pushAndPopUntil` and `popUntilRouteName` compare against them. */
export const RouteName = {
  splash: 'SplashRoute',
  home: 'HomeRoute',
  onboard: 'OnboardRoute',
  recordToChange: 'RecordToChangeRoute',
  convert: 'ConvertRoute',
  playback: 'PlaybackRoute',
  recordAudio: 'RecordAudioRoute',
  audioCreate: 'AudioCreateRoute',
  textInput: 'TextInputRoute',
  recordVideo: 'RecordVideoRoute',
  videoCreate: 'VideoCreateRoute',
  disclaim: 'DisclaimRoute',
  convertVideo: 'ConvertVideoRoute',
  videoPlayback: 'VideoPlaybackRoute',
  setting: 'SettingRoute',
  feedback: 'FeedbackRoute',
} as const;
