import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useCubit } from '../../common/cubit/use_cubit';
import { FfmpegHelper } from '../../common/helper/ffmpeg_helper';
import { QuestionDialog } from '../../common/widget/question_dialog';
import { AnimationSlot, type AnimationView } from '../../common/widget/waiting/animation_slot';
import { useProgressText } from '../../common/widget/waiting/use_progress_text';
import { useCancelToken } from '../../common/widget/waiting/use_cancel_token';
import { ConvertErrorQuestion, QuitProcessingQuestion } from '../../common/widget/waiting/convert_questions';
import { WaitingView } from '../../common/widget/waiting/waiting_view';
import { injector } from '../../di/injector';
import { ConvertMediaState } from '../../model/convert_media_state';
import type { WrappedConvertState } from '../../model/wrapped_convert_state';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import type { ConvertVideoRouteArgs } from '../../router/route_args';
import { useBackHandler, useIsTopRoute } from '../../router/route_context';
import { trackVideoErrorChoice, trackVideoErrorShown, trackVideoWaiting } from './convert_video_tracking';
import { ConvertVideoCubit } from './cubit/convert_video_cubit';
import { convertFailureMessageKey } from '../../common/util/convert_failure_message';

export const NO_AUDIO_MESSAGE = "Couldn't detect any audio from video file. Please try a different file.";
export const TRY_NEW_LABEL = 'Try New';

/** The outcome that the error dialog is about. */
interface ErrorDialog {
  outcome: WrappedConvertState;
  /** The video had no usable sound track: the only way on is another video. */
  noAudio: boolean;
  /** Nothing was downloaded yet (the upload or the result query failed, or there was no sound). */
  isNetwork: boolean;
}

export interface ConvertVideoPageProps {
  args: ConvertVideoRouteArgs;
  /** The waiting animation; view tests, which have no canvas for it, pass a plain box. */
  Animation?: AnimationView;
}

/** Re-voices the speech of a video while the user waits, then opens the video result screen. */
export function ConvertVideoPage({ args, Animation = AnimationSlot }: ConvertVideoPageProps) {
  const { t } = useTranslation();
  const cubit = useCubit(
    () =>
      new ConvertVideoCubit(
        {
          convertDataSource: injector.get(AiConvertDataSource),
          navigateService: injector.get(NavigateService),
          ffmpegHelper: () => injector.get(FfmpegHelper),
          fileSystem: injector.get(FileSystemPort),
          translate: (key) => t(key),
        },
        { selectedSound: args.selectedSound, volume: args.volume, type: args.type, fileSize: args.fileSize },
      ),
  );
  const cancelToken = useCancelToken();
  const progress = useProgressText();
  const quitting = useRef(false);
  const errorShown = useRef(false);
  const [errorDialog, setErrorDialog] = useState<ErrorDialog | null>(null);
  const [confirmingQuit, setConfirmingQuit] = useState(false);
  // The result screen comes in 3 s after the job's end: a question still open then belongs to no one.
  const isTop = useIsTopRoute();

  const onCreateProgressFinish = (outcome: WrappedConvertState | undefined) => {
    if (outcome === undefined) return;
    if (errorShown.current || quitting.current) return;
    const noAudio = outcome.state === ConvertMediaState.undefined;
    if (!noAudio && outcome.state !== ConvertMediaState.failed) return;
    errorShown.current = true;
    trackVideoErrorShown(args.type, args.selectedSound, args.model);
    setErrorDialog({ outcome, noAudio, isNetwork: outcome.path === '' && outcome.sourceUrl === '' });
  };

  const convert = () => void cubit.convertVideo(args.path, args.model, args.transpose, cancelToken.signal).then(onCreateProgressFinish);

  const startJob = useEffectEvent(() => {
    trackVideoWaiting(args.type, args.fileSize);
    convert();
  });
  useEffect(() => startJob(), []);

  const retry = (dialog: ErrorDialog) => {
    setErrorDialog(null);
    errorShown.current = false;
    if (dialog.isNetwork) {
      trackVideoErrorChoice(args.type, 'Tryagain');
      convert();
      return;
    }
    const { sourceUrl, taskId } = dialog.outcome;
    void cubit.retryDownload(args.model, sourceUrl, taskId, args.path, cancelToken.signal).then(onCreateProgressFinish);
  };

  const giveUp = () => {
    errorShown.current = false;
    trackVideoErrorChoice(args.type, 'cancel');
    cubit.navigateBack();
  };

  const quit = () => {
    quitting.current = true;
    setConfirmingQuit(false);
    cubit.navigateBack();
    progress.stop();
    cancelToken.abort();
  };

  // The screen never pops by itself. With the error dialog open only its answers lead on.
  useBackHandler(() => {
    if (errorDialog === null) setConfirmingQuit((open) => !open);
  });

  const errorMessage = () => {
    if (errorDialog?.noAudio) return NO_AUDIO_MESSAGE;
    return t(errorDialog === null ? 'network_err_msg' : convertFailureMessageKey(errorDialog.outcome));
  };

  return (
    <>
      <WaitingView model={args.model} progressText={progress.text} Animation={Animation} headingKey="processing_video" />
      <QuitProcessingQuestion open={confirmingQuit && isTop} onQuit={quit} onStay={() => setConfirmingQuit(false)} />
      {errorDialog?.noAudio ? (
        <QuestionDialog open title={t('error')} message={errorMessage()} confirmLabel={TRY_NEW_LABEL} onConfirm={() => cubit.discardVideoFile()} />
      ) : (
        <ConvertErrorQuestion open={errorDialog !== null} message={errorMessage()} onRetry={() => errorDialog && retry(errorDialog)} onCancel={giveUp} />
      )}
    </>
  );
}
