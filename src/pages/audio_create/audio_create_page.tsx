import { useEffect, type CSSProperties } from 'react';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import type { AppConfig } from '../../common/helper/app_config';
import { w } from '../../common/styles/sizes';
import { fillColumnStyle } from '../../common/styles/screen_styles';
import { ModelLogoSquare } from '../../common/widget/voice_picker/model_logo_square';
import { restartFromStart } from '../../common/widget/voice_picker/use_ambient_preview';
import { CreateScreenFrame, useCreateScreen } from '../../workflow/create/create_screen';
import { AmbientSound } from '../../model/ambient_sound';
import type { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { playQuietly, useAudioPlayer, useDurationState } from '../../common/widget/media/use_audio_player';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import type { PreferencesPort } from '../../platform/preferences/preferences_port';
import type { ToastPort } from '../../platform/toast/toast_port';
import { useBackHandler, useIsTopRoute } from '../../router/route_context';
import type { AudioCreateRouteArgs } from '../../router/route_args';
import type { AudioCreateCubit } from './cubit/audio_create_cubit';
import { hasCompleted } from '../../common/widget/player_controls/playback_position';
import { PlayerControls } from '../../common/widget/player_controls/player_controls';
import { useSourcePlayer } from './use_source_player';
import type { NoiseSwitchCubit } from '../../workflow/noise_reduction/noise_switch_cubit';
import { NoiseSwitchRow } from '../../workflow/noise_reduction/noise_switch_row';
import { NoiseProgressOverlay } from '../../workflow/noise_reduction/noise_progress_overlay';

export interface AudioCreateWiring {
  /** The controller; `prepareUpload` is the noise switch's step before the upload. */
  createCubit(args: AudioCreateRouteArgs, prepareUpload: (source: string) => Promise<string | null>): AudioCreateCubit;
  createNoiseSwitch(): NoiseSwitchCubit;
  services: { appConfig: AppConfig; fileSystem: FileSystemPort; audioPlayers: AudioPlayerPort; preferences: PreferencesPort; toast: ToastPort };
}

/**
 * Prepares an audio file for conversion: the source plays while the user picks a voice, a pitch
 * and an ambient sound; Create checks the length limit and opens the conversion screen.
 */
export function AudioCreatePage({ args, wiring }: { args: AudioCreateRouteArgs; wiring: AudioCreateWiring }) {
  const { services } = wiring;
  const { fileSystem, audioPlayers } = services;
  const noiseSwitch = useCubit(() => wiring.createNoiseSwitch());
  const noise = useCubitState(noiseSwitch);
  useEffect(() => void noiseSwitch.load(), [noiseSwitch]);
  const cubit = useCubit(() => wiring.createCubit(args, (upload) => noiseSwitch.prepareUpload(upload)));
  const source = useAudioPlayer(audioPlayers);
  const sourceState = useDurationState(source);
  const screen = useCreateScreen({ cubit, route: args, services, shown: useIsTopRoute(), restartSource: () => restartFromStart(source) });
  const { previewPlayer } = screen;
  const ambientChosen = screen.state.selectedSound.id !== AmbientSound.noSound.id;
  useSourcePlayer(fileSystem, source, args.path, (length) => cubit.sourceLoaded(length));

  // The ambient sound accompanies the source: it stops where the source ends.
  useEffect(() => {
    let completed = hasCompleted(source.durationState.playerState);
    return source.subscribe(({ playerState }) => {
      const now = hasCompleted(playerState);
      if (now && !completed) previewPlayer.pause();
      completed = now;
    });
  }, [source, previewPlayer]);

  useBackHandler(() => cubit.popToRecord());

  const onPlayPause = () => {
    const { playerState } = source.durationState;
    if (hasCompleted(playerState)) {
      source.seek(0);
      // A source paused after its end (by Create) has no wish to play left: start it again.
      if (!playerState.playing) playQuietly(source);
      if (ambientChosen) {
        previewPlayer.seek(0);
        playQuietly(previewPlayer);
      }
    } else if (playerState.playing) {
      source.pause();
      previewPlayer.pause();
    } else {
      playQuietly(source);
      if (ambientChosen) playQuietly(previewPlayer);
    }
  };

  const pausePlayers = () => {
    source.pause();
    previewPlayer.pause();
  };

  return (
    <CreateScreenFrame screen={screen} cubit={cubit} variant="createAudio" onCreate={pausePlayers}>
      <div style={sourceAreaStyle}>
        <ModelLogoSquare model={screen.state.selectedModel} />
        <PlayerControls player={source} state={sourceState} onPlayPause={onPlayPause} />
        <NoiseSwitchRow enabled={noise.enabled} onChange={(enabled) => void noiseSwitch.setEnabled(enabled)} />
      </div>
      <NoiseProgressOverlay state={noise} />
    </CreateScreenFrame>
  );
}

const sourceAreaStyle: CSSProperties = {
  ...fillColumnStyle,
  gap: 8,
  padding: `0 ${w(24)} ${w(12)}`,
};
