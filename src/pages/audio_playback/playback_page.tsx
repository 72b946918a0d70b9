/*
 * Shows a finished audio conversion and connects the player, the cubit and the shared result
 * workflow. On entry the converted file is handed to the player, while the entry hook receives the
 * callbacks for saving, fetching suggestions and returning to the start screen. Regenerating and
 * choosing a suggestion both stop the player and then leave through the cubit's `changeModel`.
 * Sharing and playback stay on this page and log their own events.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useTracker } from '../../analytics_module/tracker_context';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import { w } from '../../common/styles/sizes';
import { fillColumnStyle, screenStyle } from '../../common/styles/screen_styles';
import { BackToolbar } from '../../common/widget/back_toolbar';
import { ResultActions } from '../../workflow/result/result_actions';
import { shareFileAndTell } from '../../workflow/result/share_result';
import { useResultEntry } from '../../workflow/result/use_result_entry';
import { ModelLogoSquare } from '../../common/widget/voice_picker/model_logo_square';
import type { AiModel } from '../../model/ai_model';
import type { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { playQuietly, useAudioPlayer, useDurationState } from '../../common/widget/media/use_audio_player';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import type { SharePort } from '../../platform/share/share_port';
import type { ToastPort } from '../../platform/toast/toast_port';
import { useBackHandler } from '../../router/route_context';
import type { PlaybackRouteArgs } from '../../router/route_args';
import type { PlaybackCubit } from './cubit/playback_cubit';
import { hasCompleted } from '../../common/widget/player_controls/playback_position';
import { PlayerControls } from '../../common/widget/player_controls/player_controls';
import { resultActionParameters, resultEntryEvent } from './result_tracking';
import { useResultPlayer } from './use_result_player';

/**
 * Keeps the page free of the injector: the cubit is built per set of route arguments, and the
 * platform ports are passed in ready to use.
 */
export interface PlaybackWiring {
  createCubit(args: PlaybackRouteArgs, translate: (key: string) => string): PlaybackCubit;
  services: { fileSystem: FileSystemPort; players: AudioPlayerPort; share: SharePort; toast: ToastPort };
}

/**
 * Where every audio conversion ends: the result plays and is saved into the collection by itself;
 * from here the user shares it, regenerates it or tries another voice.
 */
export function PlaybackPage({ args, wiring }: { args: PlaybackRouteArgs; wiring: PlaybackWiring }) {
  const tracker = useTracker();
  const { t, i18n } = useTranslation();
  const { services } = wiring;
  const { fileSystem } = services;
  // The translator goes through `i18n` on each call, so a text is looked up when it is needed and
  // not when the cubit is created.
  const cubit = useCubit(() => wiring.createCubit(args, (key) => i18n.t(key)));
  const { models } = useCubitState(cubit);
  const player = useAudioPlayer(services.players);
  const playerState = useDurationState(player);
  useResultPlayer(fileSystem, player, args.convertedPath);
  // `leave` serves the toolbar and `back` the back handler; `leaveQuestion` must stay in the
  // rendered output, or the unsaved-result question could not appear.
  const { leave, back, leaveQuestion } = useResultEntry({
    save: () => cubit.saveAudio(args.model, args.convertedPath, args.taskId),
    entryEvent: resultEntryEvent(args),
    fetchSuggestions: () => cubit.fetchModels(args.model),
    popToRecord: () => cubit.popToRecord(),
    toast: services.toast,
  });
  useBackHandler(back);

  // Reads the state from the player at the moment of the press, not from the last render.
  // Completion is tested before `playing`, so a finished result restarts whatever that flag says.
  const onPlayPause = () => {
    const state = player.durationState.playerState;
    if (hasCompleted(state)) {
      // Only the position is reset here; after playback ends, a press produces "seek 0" and logs
      // mode "play".
      player.seek(0);
      tracker.track('click_pause_record_result', { mode: 'play' });
    } else if (state.playing) {
      player.pause();
      tracker.track('click_pause_record_result', { mode: 'pause' });
    } else {
      playQuietly(player);
      tracker.track('click_pause_record_result', { mode: 'play' });
    }
  };

  const shareAudio = async () => {
    // Logged before the share starts, so dismissed and failed shares are counted too.
    tracker.track('click_share_result', resultActionParameters(args));
    await shareFileAndTell(services.share, services.toast, t, args.convertedPath, t('share_converted_audio'));
  };

  const regenerate = () => {
    tracker.track('click_regenerate_result', resultActionParameters(args));
    player.stop();
    // False suppresses the other-voice event, as the regenerate event above has already recorded
    // this tap.
    cubit.changeModel(args.model, args.originalSource, args.text, false);
  };

  const changeAiModel = (model: AiModel) => {
    // Stops the sound before navigation replaces the screen. The cubit logs this choice itself,
    // because `logEvent` defaults to true.
    player.stop();
    cubit.changeModel(model, args.originalSource, args.text);
  };

  return (
    <main style={screenStyle}>
      <BackToolbar title={t('recording_result')} onBack={leave} />
      <div style={resultAreaStyle}>
        <ModelLogoSquare model={args.model} />
        <PlayerControls player={player} state={playerState} onPlayPause={onPlayPause} />
      </div>
      <ResultActions models={models} onRegenerate={regenerate} onShare={() => void shareAudio()} onChooseModel={changeAiModel} />
      {leaveQuestion}
    </main>
  );
}

/**
 * The spread comes first, so this gap and padding win over any set in the shared column style.
 */
const resultAreaStyle: CSSProperties = {
  ...fillColumnStyle,
  gap: 8,
  padding: `0 ${w(24)}`,
};
