import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useCubit } from '../../common/cubit/use_cubit';
import { FfmpegHelper } from '../../common/helper/ffmpeg_helper';
import { injector } from '../../di/injector';
import { ConvertMediaState } from '../../model/convert_media_state';
import type { WrappedConvertState } from '../../model/wrapped_convert_state';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import { useBackHandler } from '../../router/route_context';
import type { ConvertRouteArgs } from '../../router/route_args';
import { trackErrorChoice, trackErrorShown, trackWaiting } from './convert_tracking';
import { ConvertCubit } from './cubit/convert_cubit';
import { useProgressText } from '../../common/widget/waiting/use_progress_text';
import { useCancelToken } from '../../common/widget/waiting/use_cancel_token';
import { ConvertErrorQuestion, QuitProcessingQuestion } from '../../common/widget/waiting/convert_questions';
import { AnimationSlot, type AnimationView } from '../../common/widget/waiting/animation_slot';
import { WaitingView } from '../../common/widget/waiting/waiting_view';
import { convertFailureMessageKey } from '../../common/util/convert_failure_message';

/** The failed outcome that the error dialog is about. */
interface ErrorDialog {
  outcome: WrappedConvertState;
  /** The upload or the result query failed: there is no result to download yet. */
  isNetwork: boolean;
}

export interface ConvertPageProps {
  args: ConvertRouteArgs;
  /** The waiting animation; view tests, which have no canvas for it, pass a plain box. */
  Animation?: AnimationView;
}

/** Runs one audio conversion while the user waits, then opens the result screen. */
export function ConvertPage({ args, Animation = AnimationSlot }: ConvertPageProps) {
  const { t } = useTranslation();
  const cubit = useCubit(
    () =>
      new ConvertCubit(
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

  const onCreateProgressFinish = (outcome: WrappedConvertState | undefined) => {
    if (outcome === undefined) {
      // The result screen is open: the question about leaving no longer applies.
      setConfirmingQuit(false);
      return;
    }
    if (outcome.state !== ConvertMediaState.failed || errorShown.current || quitting.current) return;
    errorShown.current = true;
    trackErrorShown(args.type, args.selectedSound, args.model);
    setErrorDialog({ outcome, isNetwork: outcome.path === '' && outcome.sourceUrl === '' });
  };

  const convert = () =>
    void cubit
      .convertSound(args.method, args.path, args.text, args.model, args.transpose, cancelToken.signal)
      .then(onCreateProgressFinish);

  const startJob = useEffectEvent(() => {
    trackWaiting(args.type, args.fileSize);
    convert();
  });
  useEffect(() => startJob(), []);

  const retry = (dialog: ErrorDialog) => {
    trackErrorChoice(args.type, 'Tryagain');
    setErrorDialog(null);
    errorShown.current = false;
    if (dialog.isNetwork) {
      convert();
      return;
    }
    const { sourceUrl, taskId } = dialog.outcome;
    void cubit
      .retryDownload(args.method, args.model, args.text, sourceUrl, taskId, args.path, cancelToken.signal)
      .then(onCreateProgressFinish);
  };

  const giveUp = () => {
    errorShown.current = false;
    trackErrorChoice(args.type, 'cancel');
    cubit.navigateBack();
  };

  const quit = () => {
    quitting.current = true;
    cubit.navigateBack();
    progress.stop();
    cancelToken.abort();
  };

  // The screen never pops by itself. With the error dialog open only its two answers lead on.
  useBackHandler(() => {
    if (errorDialog === null) setConfirmingQuit((open) => !open);
  });

  return (
    <>
      <WaitingView model={args.model} progressText={progress.text} Animation={Animation} />
      <QuitProcessingQuestion open={confirmingQuit} onQuit={quit} onStay={() => setConfirmingQuit(false)} />
      <ConvertErrorQuestion
        open={errorDialog !== null}
        message={t(errorDialog === null ? 'network_err_msg' : convertFailureMessageKey(errorDialog.outcome))}
        onRetry={() => errorDialog && retry(errorDialog)}
        onCancel={giveUp}
      />
    </>
  );
}
