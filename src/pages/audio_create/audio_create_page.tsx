import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { tracking } from '../../analytics_module/tracking';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import { AppConfig } from '../../common/helper/app_config';
import { w } from '../../common/styles/sizes';
import { fillColumnStyle, screenStyle } from '../../common/styles/screen_styles';
import { copyToApplicationTempDirectory, UNSUPPORTED_FILE_TOAST } from '../../common/util/file_util';
import { LoadingOverlay } from '../../common/widget/loading_overlay';
import { showToast } from '../../common/widget/show_toast';
import { BackToolbar } from '../../common/widget/back_toolbar';
import { ModelLogoSquare } from '../../common/widget/voice_picker/model_logo_square';
import { rawContentAccess } from '../../common/widget/voice_picker/raw_content';
import { restartFromStart, useAmbientPreview } from '../../common/widget/voice_picker/use_ambient_preview';
import { usePitchTip } from '../../common/widget/voice_picker/use_pitch_tip';
import { CreatePickerPanel } from '../../common/widget/voice_picker/create_picker_panel';
import { useCreateOpening } from '../../common/widget/voice_picker/use_create_opening';
import { useCopySourceAhead } from '../../common/widget/voice_picker/use_copy_source_ahead';
import { useOneAtATime } from '../../common/widget/use_one_at_a_time';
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
import { fileSizeRange } from '../../common/util/tracking_util';
import { createMethod } from '../../common/util/create_tracking';
import { AudioCreateCubit } from './cubit/audio_create_cubit';
import { lengthLimitMessage } from '../../common/util/length_limit';
import { hasCompleted } from '../../common/widget/player_controls/playback_position';
import { PlayerControls } from '../../common/widget/player_controls/player_controls';
import { useSourcePlayer } from './use_source_player';

/**
 * Prepares an audio file for conversion: the source plays while the user picks a voice, a pitch
 * and an ambient sound; Create checks the length limit and opens the conversion screen.
 */
export function AudioCreatePage({ args }: { args: AudioCreateRouteArgs }) {
  const { t } = useTranslation();
  const [services] = useState(() => ({
    appConfig: injector.get(AppConfig),
    fileSystem: injector.get(FileSystemPort),
    players: injector.get(AudioPlayerPort),
    preferences: injector.get(PreferencesPort),
  }));
  const { appConfig, fileSystem, players } = services;
  const cubit = useCubit(
    () =>
      new AudioCreateCubit(
        {
          navigateService: injector.get(NavigateService),
          convertRepository: injector.get(AiConvertDataSource),
          appConfig,
          copyToTemp: copyToApplicationTempDirectory,
          removeCopy: (path) => fileSystem.delete(path),
        },
        args,
      ),
  );
  const state = useCubitState(cubit);
  const [volume, setVolume] = useState(args.volume);
  const [rawContent] = useState(() => rawContentAccess(appConfig));
  const source = useAudioPlayer(players);
  const previewPlayer = useAudioPlayer(players);
  const sourceState = useDurationState(source);
  const sourceLength = useSourcePlayer(fileSystem, source, args.path);
  const { isLoading, preview } = useAmbientPreview({ player: previewPlayer, rawContent, volume, restartSource: () => restartFromStart(source) });
  const pitchTip = usePitchTip(services.preferences);
  const ambientChosen = state.selectedSound.id !== AmbientSound.noSound.id;
  useCreateOpening({ cubit, route: args, fileType: 'audio', preview });
  const [handOverable, setHandOverable] = useState(false);
  useCopySourceAhead(cubit, args.path, useIsTopRoute() && handOverable);

  // A source the player cannot read is said at once; Create refuses it as well.
  useEffect(() => {
    let live = true;
    void sourceLength.then((length) => {
      if (!live) return;
      if (length === null) showToast(UNSUPPORTED_FILE_TOAST, 'long');
      else setHandOverable(lengthLimitMessage(appConfig.getAudioLimit(), length) === null);
    });
    return () => {
      live = false;
    };
  }, [sourceLength, appConfig]);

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

  // The length may still be on its way: a second tap meanwhile must not open a second conversion.
  const create = useOneAtATime(async () => {
    if (args.isPicker) tracking('click_create_file', { file_type: 'audio', file_size: fileSizeRange(args.fileSize) });
    source.pause();
    previewPlayer.pause();
    const limit = appConfig.getAudioLimit();
    const reported = source.durationState.total;
    const duration = reported > 0 ? reported : await sourceLength;
    // A file the player cannot read would only be refused by the conversion service.
    if (duration === null) {
      showToast(UNSUPPORTED_FILE_TOAST, 'long');
      return;
    }
    const message = lengthLimitMessage(limit, duration);
    if (message !== null) {
      showToast(message);
      return;
    }
    await cubit.createSound(args.path, volume);
  });

  return (
    <main style={screenStyle}>
      <BackToolbar title={t('record_and_change')} onBack={() => cubit.popToRecord()} />
      <div style={sourceAreaStyle}>
        <ModelLogoSquare model={state.selectedModel} />
        <PlayerControls player={source} state={sourceState} onPlayPause={onPlayPause} />
      </div>
      <CreatePickerPanel
        variant="createAudio"
        method={createMethod(args.isPicker)}
        cubit={cubit}
        fields={state}
        rawContent={rawContent}
        pitchTip={pitchTip}
        volume={volume}
        onVolume={setVolume}
        onAmbientChosen={(sound) => void preview(sound)}
        onCreate={() => void create()}
      />
      <LoadingOverlay isLoading={isLoading} />
    </main>
  );
}

const sourceAreaStyle: CSSProperties = {
  ...fillColumnStyle,
  gap: 8,
  padding: `0 ${w(24)} ${w(12)}`,
};
