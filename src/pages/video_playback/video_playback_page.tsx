import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import icShare from '../../../assets/images/ic_share.svg';
import { tracking } from '../../analytics_module/tracking';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import { LocalDatabaseManager } from '../../common/helper/local_db/local_database_manager';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { ButtonBack } from '../../common/widget/button_back';
import { LoadingOverlay } from '../../common/widget/loading_overlay';
import { useVideoSource } from '../../common/widget/media/use_video_source';
import { VideoWithControls } from '../../common/widget/media/video_with_controls';
import { QuestionDialog } from '../../common/widget/question_dialog';
import { showToast } from '../../common/widget/show_toast';
import { SuggestionStrip } from '../../common/widget/suggestion_strip';
import { Toolbar } from '../../common/widget/toolbar';
import { debugPrint } from '../../common_module/logging';
import { injector } from '../../di/injector';
import type { AiModel } from '../../model/ai_model';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { SharePort, shareSucceeded } from '../../platform/share/share_port';
import { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import type { VideoPlaybackRouteArgs } from '../../router/route_args';
import { useBackHandler } from '../../router/route_context';
import { VideoPlaybackCubit } from './cubit/video_playback_cubit';
import { videoResultActionParameters, videoResultEntryEvent } from './video_result_tracking';

/** The player is prepared this long after entering, so that the finished file has settled. */
export const PLAYER_PREPARE_DELAY_MS = 2000;
export const VIDEO_NOT_READY_TEXT = 'Something went wrong. Video might not ready yet!';

/**
 * Where every video conversion ends: the re-voiced video is saved into the collection by itself
 * and plays with the standard controls; from here the user shares it, regenerates it or tries
 * another voice.
 */
export function VideoPlaybackPage({ args }: { args: VideoPlaybackRouteArgs }) {
  const { t, i18n } = useTranslation();
  const [services] = useState(() => ({
    fileSystem: injector.get(FileSystemPort),
    players: injector.get(VideoPlayerPort),
    share: injector.get(SharePort),
  }));
  const cubit = useCubit(
    () =>
      new VideoPlaybackCubit(
        {
          navigateService: injector.get(NavigateService),
          convertRepository: injector.get(AiConvertDataSource),
          localDatabaseManager: injector.get(LocalDatabaseManager),
          fileSystem: services.fileSystem,
          translate: (key) => i18n.t(key),
        },
        args.type,
        args.fileSize,
      ),
  );
  const { models } = useCubitState(cubit);
  // Every retry prepares a new player after a new 2 s wait.
  const [generation, setGeneration] = useState(0);
  const video = useVideoSource(services.players, args.convertedPath, generation, PLAYER_PREPARE_DELAY_MS);
  const saved = useRef(false);
  const [askingToLeave, setAskingToLeave] = useState(false);
  const entered = useRef(false);

  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    void cubit.saveVideo(args.model, args.convertedPath, args.taskId).then((succeeded) => {
      saved.current = succeeded;
      showToast(i18n.t(succeeded ? 'save_successful' : 'save_failed'));
    });
    const entry = videoResultEntryEvent(args);
    tracking(entry.name, entry.parameters);
    void cubit.fetchModels(args.model);
  }, [args, cubit, i18n]);

  const leave = () => {
    if (saved.current) cubit.popToRecord();
    else setAskingToLeave(true);
  };

  useBackHandler(() => {
    if (askingToLeave) setAskingToLeave(false);
    else leave();
  });

  // Only a player that exists can be paused.
  const pauseVideo = () => video.player?.pause();

  const shareVideo = async () => {
    tracking('click_share_result', videoResultActionParameters(args));
    let succeeded = false;
    try {
      succeeded = shareSucceeded(await services.share.shareFile(args.convertedPath));
    } catch (error) {
      debugPrint(`share: ${String(error)}`);
    }
    showToast(t(succeeded ? 'share_successful' : 'share_failed'));
  };

  const regenerate = () => {
    tracking('click_regenerate_result', videoResultActionParameters(args));
    pauseVideo();
    cubit.changeModel(args.model, args.originalSource, false);
  };

  const changeAiModel = (model: AiModel) => {
    pauseVideo();
    cubit.changeModel(model, args.originalSource);
  };

  return (
    <main style={pageStyle}>
      <Toolbar
        title={t('recording_result')}
        leading={
          <button type="button" style={backStyle} onClick={leave}>
            <ButtonBack />
          </button>
        }
      />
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
      <div style={actionsStyle}>
        <button type="button" style={regenerateStyle} onClick={regenerate}>
          Regenerate
        </button>
        <button type="button" style={shareStyle} onClick={() => void shareVideo()}>
          <img src={icShare} alt="" style={shareIconStyle} />
          {t('share')}
        </button>
      </div>
      <div style={suggestionsStyle}>
        <SuggestionStrip models={models} onChoose={changeAiModel} />
      </div>
      <LoadingOverlay isLoading={video.status === 'loading'} />
      <QuestionDialog
        open={askingToLeave}
        title={t('unsaved')}
        message={t('unsaved_warning')}
        confirmLabel={t('yes')}
        onConfirm={() => {
          setAskingToLeave(false);
          cubit.popToRecord();
        }}
        cancelLabel={t('cancel')}
        onCancel={() => setAskingToLeave(false)}
      />
    </main>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: AppColors.black,
};

const backStyle: CSSProperties = { display: 'flex', background: 'transparent' };

const videoAreaStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  padding: `0 ${w(16)}`,
};

const errorViewStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(16), padding: `0 ${w(8)}` };

const errorTextStyle: CSSProperties = { ...AiTextStyle.body1(AppColors.white), margin: 0, textAlign: 'center' };

const actionBase: CSSProperties = {
  ...AiTextStyle.button(AppColors.white),
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  height: w(52),
  borderRadius: 18,
};

const retryStyle: CSSProperties = { ...actionBase, flex: 'none', alignSelf: 'stretch', background: AppColors.accentGradient };

const actionsStyle: CSSProperties = { display: 'flex', gap: w(12), padding: `${w(16)} ${w(16)} 0` };

const regenerateStyle: CSSProperties = { ...actionBase, background: AppColors.accentGradient };

const shareStyle: CSSProperties = { ...actionBase, background: 'transparent', border: `1.5px solid ${AppColors.accent}` };

const shareIconStyle: CSSProperties = { width: w(20), height: w(20) };

const suggestionsStyle: CSSProperties = { padding: `${w(24)} 0 calc(${w(20)} + env(safe-area-inset-bottom, 0px))` };
