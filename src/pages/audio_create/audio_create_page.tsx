import { useEffect, useState, type CSSProperties } from 'react';
import { useCubit } from '../../common/cubit/use_cubit';
import { AppConfig } from '../../common/helper/app_config';
import { w } from '../../common/styles/sizes';
import { fillColumnStyle } from '../../common/styles/screen_styles';
import { copyToApplicationTempDirectory } from '../../common/util/file_util';
import { ModelLogoSquare } from '../../common/widget/voice_picker/model_logo_square';
import { restartFromStart } from '../../common/widget/voice_picker/use_ambient_preview';
import { CreateScreenFrame, useCreateScreen } from '../../workflow/create/create_screen';
import { AmbientSound } from '../../model/ambient_sound';
import { injector } from '../../di/injector';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { playQuietly, useAudioPlayer, useDurationState } from '../../common/widget/media/use_audio_player';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import { useBackHandler, useIsTopRoute } from '../../router/route_context';
import type { AudioCreateRouteArgs } from '../../router/route_args';
import { AudioCreateCubit } from './cubit/audio_create_cubit';
import { hasCompleted } from '../../common/widget/player_controls/playback_position';
import { PlayerControls } from '../../common/widget/player_controls/player_controls';
import { useSourcePlayer } from './use_source_player';

/**
 * Prepares an audio file for conversion: the source plays while the user picks a voice, a pitch
 * and an ambient sound; Create checks the length limit and opens the conversion screen.
 */
export function AudioCreatePage({ args }: { args: AudioCreateRouteArgs }) {
  const [services] = useState(() => ({
    appConfig: injector.get(AppConfig),
    fileSystem: injector.get(FileSystemPort),
    audioPlayers: injector.get(AudioPlayerPort),
    preferences: injector.get(PreferencesPort),
  }));
  const { fileSystem, audioPlayers } = services;
  const cubit = useCubit(
    () =>
      new AudioCreateCubit(
        {
          navigateService: injector.get(NavigateService),
          convertRepository: injector.get(AiConvertDataSource),
          appConfig: services.appConfig,
          copyToTemp: copyToApplicationTempDirectory,
          removeCopy: (path) => fileSystem.delete(path),
        },
        args,
      ),
  );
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
      </div>
    </CreateScreenFrame>
  );
}

const sourceAreaStyle: CSSProperties = {
  ...fillColumnStyle,
  gap: 8,
  padding: `0 ${w(24)} ${w(12)}`,
};
