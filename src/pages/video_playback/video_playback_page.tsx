import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useTracker } from '../../analytics_module/tracker_context';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { actionButtonStyle, fillColumnStyle, screenStyle } from '../../common/styles/screen_styles';
import { LoadingOverlay } from '../../common/widget/loading_overlay';
import { useVideoSource } from '../../common/widget/media/use_video_source';
import { VideoWithControls } from '../../common/widget/media/video_with_controls';
import { BackToolbar } from '../../common/widget/back_toolbar';
import { ResultActions } from '../../workflow/result/result_actions';
import { shareFileAndTell } from '../../workflow/result/share_result';
import { useResultEntry } from '../../workflow/result/use_result_entry';
import type { AiModel } from '../../model/ai_model';
import type { SharePort } from '../../platform/share/share_port';
import type { ToastPort } from '../../platform/toast/toast_port';
import type { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import type { VideoPlaybackRouteArgs } from '../../router/route_args';
import { useBackHandler } from '../../router/route_context';
import type { VideoPlaybackCubit } from './cubit/video_playback_cubit';
import { videoResultActionParameters, videoResultEntryEvent } from './video_result_tracking';

/** The player is prepared this long after entering, so that the finished file has settled. */
export const PLAYER_PREPARE_DELAY_MS = 2000;
export const VIDEO_NOT_READY_TEXT = 'Something went wrong. Video might not ready yet!';

export interface VideoPlaybackWiring {
  createCubit(args: VideoPlaybackRouteArgs, translate: (key: string) => string): VideoPlaybackCubit;
  services: { players: VideoPlayerPort; share: SharePort; toast: ToastPort };
}

/**
 * Where every video conversion ends: the re-voiced video is saved into the collection by itself
 * and plays with the standard controls; from here the user shares it, regenerates it or tries
 * another voice.
 */
export function VideoPlaybackPage({ args, wiring }: { args: VideoPlaybackRouteArgs; wiring: VideoPlaybackWiring }) {
  const tracker = useTracker();
  const { t, i18n } = useTranslation();
  const { services } = wiring;
  const cubit = useCubit(() => wiring.createCubit(args, (key) => i18n.t(key)));
  const { models } = useCubitState(cubit);
  // Every retry prepares a new player after a new 2 s wait.
  const [generation, setGeneration] = useState(0);
  const video = useVideoSource(services.players, args.convertedPath, generation, PLAYER_PREPARE_DELAY_MS);
  const { leave, back, leaveQuestion } = useResultEntry({
    save: () => cubit.saveVideo(args.model, args.convertedPath, args.taskId),
    entryEvent: videoResultEntryEvent(args),
    fetchSuggestions: () => cubit.fetchModels(args.model),
    popToRecord: () => cubit.popToRecord(),
    toast: services.toast,
  });
  useBackHandler(back);

  // Only a player that exists can be paused.
  const pauseVideo = () => video.player?.pause();

  const shareVideo = async () => {
    tracker.track('click_share_result', videoResultActionParameters(args));
    await shareFileAndTell(services.share, services.toast, t, args.convertedPath);
  };

  const regenerate = () => {
    tracker.track('click_regenerate_result', videoResultActionParameters(args));
    pauseVideo();
    cubit.changeModel(args.model, args.originalSource, false);
  };

  const changeAiModel = (model: AiModel) => {
    pauseVideo();
    cubit.changeModel(model, args.originalSource);
  };

  return (
    <main style={screenStyle}>
      <BackToolbar title={t('recording_result')} onBack={leave} />
      <div style={videoAreaStyle}>
        {video.player !== null && <VideoWithControls player={video.player} aspectRatio={video.player.value.aspectRatio || undefined} />}
        {video.status === 'failed' && (
          <div style={errorViewStyle}>
            <p style={errorTextStyle}>{VIDEO_NOT_READY_TEXT}</p>
            <button type="button" style={retryStyle} onClick={() => setGeneration((current) => current + 1)}>
              {t('retry')}
            </button>
          </div>
        )}
      </div>
      <ResultActions models={models} onRegenerate={regenerate} onShare={() => void shareVideo()} onChooseModel={changeAiModel} />
      <LoadingOverlay isLoading={video.status === 'loading'} />
      {leaveQuestion}
    </main>
  );
}

const videoAreaStyle: CSSProperties = {
  ...fillColumnStyle,
  justifyContent: 'center',
  padding: `0 ${w(16)}`,
};

const errorViewStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(16), padding: `0 ${w(8)}` };

const errorTextStyle: CSSProperties = { ...AiTextStyle.body1(AppColors.white), margin: 0, textAlign: 'center' };

const retryStyle: CSSProperties = { ...actionButtonStyle, flex: 'none', alignSelf: 'stretch', background: AppColors.accentGradient };
