import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type SyntheticEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import { useOnFirstMount, useOwned } from '../../common/widget/use_owned';
import { AppColors } from '../../common/styles/colors';
import { CircularSpinner } from '../../common/widget/circular_spinner';
import { QuestionDialog } from '../../common/widget/question_dialog';
import { BackToolbar } from '../../common/widget/back_toolbar';
import { RecordState } from '../../model/record_type';
import type { CameraSession } from '../../platform/camera/camera_port';
import type { RecordVideoRouteArgs } from '../../router/route_args';
import { useBackHandler } from '../../router/route_context';
import type { RecordVideoCubit } from './cubit/record_video_cubit';
import { VideoRecordSession, type VideoRecordSessionOptions } from './video_record_session';
import { CameraAccessPanel } from './widget/camera_access_panel';
import { RecordButton, TimerPill } from './widget/record_video_controls';

/** The system navigation bar's height: the screen's height less the window's, in CSS pixels. */
function navigationBarHeight(): number {
  return Math.max(0, window.screen.height - window.innerHeight);
}

export interface RecordVideoWiring {
  createCubit(): RecordVideoCubit;
  /** The camera, the permissions, the app's lifecycle, the files, the toast and the length limit a recording session works with. */
  sessionServices(): Omit<VideoRecordSessionOptions, 'cubit' | 'args' | 'timers'>;
}

/**
 * Records a video with sound from the camera and replaces itself with create-video, which gets
 * the recording and the choices made on record-and-change.
 */
export function RecordVideoPage({ args, wiring }: { args: RecordVideoRouteArgs; wiring: RecordVideoWiring }) {
  const { t } = useTranslation();
  const cubit = useCubit(() => wiring.createCubit());
  const state = useCubitState(cubit);
  const session = useOwned(
    () => new VideoRecordSession({ ...wiring.sessionServices(), cubit, args }),
    (owned) => owned.dispose(),
  );
  useOnFirstMount(() => session.open());
  const view = useSyncExternalStore(
    (onChange) => session.subscribe(onChange),
    () => session.view,
  );
  const [askingDiscard, setAskingDiscard] = useState(false);
  const [barHeight] = useState(navigationBarHeight);
  const recording = state.recordState === RecordState.recording;

  const navigateBack = () => {
    // Nothing leaves while the recording is being saved.
    if (cubit.state.saving) return;
    setAskingDiscard(true);
  };

  useBackHandler(() => {
    if (askingDiscard) setAskingDiscard(false);
    else navigateBack();
  });

  return (
    <main style={pageStyle}>
      {view.preview !== null ? (
        <CameraPreview session={view.preview} />
      ) : (
        <CameraAccessPanel showBrowserHint={view.accessHint} onAllow={() => void session.allow()} />
      )}
      <div style={controlsStyle}>
        <div style={toolbarRowStyle}>
          <BackToolbar title="" onBack={navigateBack} />
          <TimerPill recording={recording} seconds={view.elapsed} />
        </div>
        <RecordButton recording={recording} bottom={barHeight <= 16 ? 64 : 32} onPress={() => session.tapRecord()} />
      </div>
      {state.saving && (
        <div style={savingStyle} aria-busy="true" aria-label="Saving the recording" onPointerDown={absorb} onClick={absorb}>
          <CircularSpinner color={AppColors.white} />
        </div>
      )}
      <QuestionDialog
        open={askingDiscard}
        title={t('discard_changes')}
        message={t('file_lost_warning')}
        confirmLabel={t('discard')}
        onConfirm={() => {
          setAskingDiscard(false);
          cubit.navigateBack();
        }}
        cancelLabel={t('cancel')}
        onCancel={() => setAskingDiscard(false)}
        destructive
      />
    </main>
  );
}

function CameraPreview({ session }: { session: CameraSession }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => session.attachPreview(container.current!), [session]);
  return <div ref={container} style={previewStyle} />;
}

const absorb = (event: SyntheticEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', background: AppColors.black };

const previewStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

const controlsStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

const toolbarRowStyle: CSSProperties = { position: 'relative', pointerEvents: 'auto', paddingTop: 'env(safe-area-inset-top)' };

const savingStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 10,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.7)',
};
