import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { tracking } from '../../analytics_module/tracking';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import { AppConfig } from '../../common/helper/app_config';
import { w } from '../../common/styles/sizes';
import { fillColumnStyle, screenStyle } from '../../common/styles/screen_styles';
import { videoCreateMethod } from '../../common/util/create_tracking';
import { copyToApplicationTempDirectory } from '../../common/util/file_util';
import { videoLengthLimitMessage } from '../../common/util/length_limit';
import { fileSizeRange } from '../../common/util/tracking_util';
import { LoadingOverlay } from '../../common/widget/loading_overlay';
import { useAudioPlayer } from '../../common/widget/media/use_audio_player';
import { useVideoSource } from '../../common/widget/media/use_video_source';
import { hasVideoCompleted, playVideo, VideoWithControls } from '../../common/widget/media/video_with_controls';
import { showToast } from '../../common/widget/show_toast';
import { BackToolbar } from '../../common/widget/back_toolbar';
import { rawContentAccess } from '../../common/widget/voice_picker/raw_content';
import { CREATE_FAILED_TOAST } from '../../common/widget/voice_picker/create_cubit';
import { useAmbientPreview } from '../../common/widget/voice_picker/use_ambient_preview';
import { usePitchTip } from '../../common/widget/voice_picker/use_pitch_tip';
import { CreatePickerPanel } from '../../common/widget/voice_picker/create_picker_panel';
import { useCreateOpening } from '../../common/widget/voice_picker/use_create_opening';
import { useCopySourceAhead } from '../../common/widget/voice_picker/use_copy_source_ahead';
import { useOneAtATime } from '../../common/widget/use_one_at_a_time';
import { debugPrint } from '../../common_module/logging';
import { injector } from '../../di/injector';
import { AmbientSound } from '../../model/ambient_sound';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import type { VideoCreateRouteArgs } from '../../router/route_args';
import { useBackHandler, useIsTopRoute } from '../../router/route_context';
import { VideoCreateCubit } from './cubit/video_create_cubit';

/**
 * Prepares a video for conversion: the video plays while the user picks a voice, a pitch and an
 * ambient sound; Create checks the length limit and opens the video conversion screen.
 */
export function VideoCreatePage({ args }: { args: VideoCreateRouteArgs }) {
  const { t } = useTranslation();
  const [services] = useState(() => ({
    appConfig: injector.get(AppConfig),
    audioPlayers: injector.get(AudioPlayerPort),
    videoPlayers: injector.get(VideoPlayerPort),
    preferences: injector.get(PreferencesPort),
  }));
  const { appConfig } = services;
  const cubit = useCubit(
    () =>
      new VideoCreateCubit(
        {
          navigateService: injector.get(NavigateService),
          convertRepository: injector.get(AiConvertDataSource),
          appConfig,
          copyToTemp: copyToApplicationTempDirectory,
          removeCopy: (path) => injector.get(FileSystemPort).delete(path),
        },
        args,
      ),
  );
  const state = useCubitState(cubit);
  const [volume, setVolume] = useState(args.volume);
  const [rawContent] = useState(() => rawContentAccess(appConfig));
  const previewPlayer = useAudioPlayer(services.audioPlayers);
  const video = useVideoSource(services.videoPlayers, args.path);
  const videoPlayer = video.player;
  // A preview that is ready before the video restarts the video once the video is there.
  const restartPending = useRef(false);
  const restartVideo = () => {
    if (videoPlayer === null) {
      restartPending.current = true;
      return;
    }
    videoPlayer.seekTo(0);
    if (!videoPlayer.value.isPlaying) playVideo(videoPlayer);
  };
  const { isLoading: previewLoading, preview } = useAmbientPreview({ player: previewPlayer, rawContent, volume, restartSource: restartVideo });
  const pitchTip = usePitchTip(services.preferences);
  const ambientChosen = useRef(state.selectedSound.id !== AmbientSound.noSound.id);
  useEffect(() => {
    ambientChosen.current = state.selectedSound.id !== AmbientSound.noSound.id;
  }, [state.selectedSound]);
  useCreateOpening({ cubit, route: args, fileType: 'video', preview });
  const handOverable = videoPlayer !== null && videoLengthLimitMessage(appConfig.getVideoLimit(), videoPlayer.value.duration / 1000) === null;
  useCopySourceAhead(cubit, args.path, useIsTopRoute() && handOverable);

  useEffect(() => {
    if (videoPlayer === null) return;
    if (restartPending.current) {
      restartPending.current = false;
      videoPlayer.seekTo(0);
      playVideo(videoPlayer);
    }
    // The ambient preview follows the video: it plays with it, pauses with it, rewinds at its end.
    return videoPlayer.subscribe((value) => {
      if (hasVideoCompleted(value)) {
        previewPlayer.seek(0);
        previewPlayer.pause();
      } else if (value.isPlaying) {
        // A sound deselected meanwhile ("No sound") has no preview to start.
        if (ambientChosen.current) previewPlayer.play().catch((error: unknown) => debugPrint(`ambient preview: ${String(error)}`));
      } else {
        previewPlayer.pause();
      }
    });
  }, [videoPlayer, previewPlayer]);

  useEffect(() => {
    if (video.status === 'failed') showToast(CREATE_FAILED_TOAST);
  }, [video.status]);

  useBackHandler(() => cubit.popToRecord());

  const create = useOneAtATime(async () => {
    if (args.isPicker) tracking('click_create_file', { file_type: 'video', file_size: fileSizeRange(args.fileSize) });
    previewPlayer.pause();
    videoPlayer?.pause();
    // A video that cannot be played has no known length: it is not handed on.
    if (videoPlayer === null) {
      showToast(CREATE_FAILED_TOAST);
      return;
    }
    const message = videoLengthLimitMessage(appConfig.getVideoLimit(), videoPlayer.value.duration / 1000);
    if (message !== null) {
      showToast(message);
      return;
    }
    await cubit.createVideo(args.path, volume);
  });

  return (
    <main style={screenStyle}>
      <BackToolbar title={t('record_and_change')} onBack={() => cubit.popToRecord()} />
      <div style={videoAreaStyle}>
        {videoPlayer !== null && <VideoWithControls player={videoPlayer} aspectRatio={videoPlayer.value.aspectRatio || undefined} />}
      </div>
      <CreatePickerPanel
        variant="createVideo"
        method={videoCreateMethod(args.isPicker)}
        cubit={cubit}
        fields={state}
        rawContent={rawContent}
        pitchTip={pitchTip}
        volume={volume}
        onVolume={setVolume}
        onAmbientChosen={(sound) => {
          ambientChosen.current = sound.id !== AmbientSound.noSound.id;
          void preview(sound);
        }}
        onCreate={() => void create()}
      />
      <LoadingOverlay isLoading={video.status === 'loading' || previewLoading} />
    </main>
  );
}

const videoAreaStyle: CSSProperties = {
  ...fillColumnStyle,
  padding: `0 ${w(24)} ${w(12)}`,
};
