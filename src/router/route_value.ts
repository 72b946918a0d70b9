import type {
  AudioCreateRouteArgs,
  ConvertRouteArgs,
  ConvertVideoRouteArgs,
  OnboardRouteArgs,
  PlaybackRouteArgs,
  RecordAudioRouteArgs,
  RecordVideoRouteArgs,
  TextInputRouteArgs,
  VideoCreateRouteArgs,
  VideoPlaybackRouteArgs,
} from './route_args';
import { RouteName } from './route_names';

/** A route value: the route name and its argument record, nothing else. */
export interface RouteValue<A = unknown> {
  readonly name: string;
  readonly args?: A;
}

const route =
  <A>(name: string) =>
  (args: A): RouteValue<A> => ({ name, args });
const plainRoute = (name: string) => (): RouteValue<never> => ({ name });

/** Typed constructors of the app's route values. */
export const Routes = {
  splash: plainRoute(RouteName.splash),
  home: plainRoute(RouteName.home),
  onboard: route<OnboardRouteArgs>(RouteName.onboard),
  recordToChange: plainRoute(RouteName.recordToChange),
  convert: route<ConvertRouteArgs>(RouteName.convert),
  playback: route<PlaybackRouteArgs>(RouteName.playback),
  recordAudio: route<RecordAudioRouteArgs>(RouteName.recordAudio),
  audioCreate: route<AudioCreateRouteArgs>(RouteName.audioCreate),
  textInput: (args?: TextInputRouteArgs): RouteValue<TextInputRouteArgs> => ({ name: RouteName.textInput, args }),
  recordVideo: route<RecordVideoRouteArgs>(RouteName.recordVideo),
  videoCreate: route<VideoCreateRouteArgs>(RouteName.videoCreate),
  disclaim: plainRoute(RouteName.disclaim),
  convertVideo: route<ConvertVideoRouteArgs>(RouteName.convertVideo),
  videoPlayback: route<VideoPlaybackRouteArgs>(RouteName.videoPlayback),
  setting: plainRoute(RouteName.setting),
  feedback: plainRoute(RouteName.feedback),
} as const;
