import { useEffect, useRef, type CSSProperties } from 'react';
import { useCubit } from '../../common/cubit/use_cubit';
import type { AppConfig } from '../../common/helper/app_config';
import { w } from '../../common/styles/sizes';
import { fillColumnStyle } from '../../common/styles/screen_styles';
import { useVideoSource } from '../../common/widget/media/use_video_source';
import { hasVideoCompleted, playVideo, VideoWithControls } from '../../common/widget/media/video_with_controls';
import { CreateScreenFrame, useCreateScreen } from '../../workflow/create/create_screen';
import { debugPrint } from '../../common_module/logging';
import { AmbientSound } from '../../model/ambient_sound';
import type { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import type { PreferencesPort } from '../../platform/preferences/preferences_port';
import type { ToastPort } from '../../platform/toast/toast_port';
import type { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import type { VideoCreateRouteArgs } from '../../router/route_args';
import { useBackHandler, useIsTopRoute } from '../../router/route_context';
import type { VideoCreateCubit } from './cubit/video_create_cubit';

export interface VideoCreateWiring {
  createCubit(args: VideoCreateRouteArgs): VideoCreateCubit;
  services: { appConfig: AppConfig; audioPlayers: AudioPlayerPort; videoPlayers: VideoPlayerPort; preferences: PreferencesPort; toast: ToastPort };
}

/**
 * Prepares a video for conversion: the video plays while the user picks a voice, a pitch and an
 * ambient sound; Create checks the length limit and opens the video conversion screen.
 */
export function VideoCreatePage({ args, wiring }: { args: VideoCreateRouteArgs; wiring: VideoCreateWiring }) {
  const { services } = wiring;
  const cubit = useCubit(() => wiring.createCubit(args));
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
  const screen = useCreateScreen({ cubit, route: args, services, shown: useIsTopRoute(), restartSource: restartVideo });
  const { previewPlayer } = screen;

  useEffect(() => {
    if (video.status === 'failed') cubit.sourceLoaded(null);
    else if (video.player !== null) cubit.sourceLoaded(video.player.value.duration / 1000);
  }, [cubit, video]);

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
        if (cubit.state.selectedSound.id !== AmbientSound.noSound.id) {
          previewPlayer.play().catch((error: unknown) => debugPrint(`ambient preview: ${String(error)}`));
        }
      } else {
        previewPlayer.pause();
      }
    });
  }, [cubit, videoPlayer, previewPlayer]);

  useBackHandler(() => cubit.popToRecord());

  const pausePlayers = () => {
    previewPlayer.pause();
    videoPlayer?.pause();
  };

  return (
    <CreateScreenFrame screen={screen} cubit={cubit} variant="createVideo" loading={video.status === 'loading'} onCreate={pausePlayers}>
      <div style={videoAreaStyle}>
        {videoPlayer !== null && <VideoWithControls player={videoPlayer} aspectRatio={videoPlayer.value.aspectRatio || undefined} />}
      </div>
    </CreateScreenFrame>
  );
}

const videoAreaStyle: CSSProperties = {
  ...fillColumnStyle,
  padding: `0 ${w(24)} ${w(12)}`,
};
