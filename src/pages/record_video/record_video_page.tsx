import { useEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { tracking } from '../../analytics_module/tracking';
import { readCameras } from '../../common/cameras';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import { AppConfig } from '../../common/helper/app_config';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { workingDirectories } from '../../common/util/file_util';
import { recordLengthEvent, secondsToTimerString } from '../../common/util/record_length_tracking';
import { CircularSpinner } from '../../common/widget/circular_spinner';
import { QuestionDialog } from '../../common/widget/question_dialog';
import { showToast } from '../../common/widget/show_toast';
import { BackToolbar } from '../../common/widget/back_toolbar';
import { debugPrint } from '../../common_module/logging';
import { injector } from '../../di/injector';
import { RecordState } from '../../model/record_type';
import { AppLifecyclePort } from '../../platform/app_lifecycle/app_lifecycle_port';
import { CameraPort, recordingCamera, type CameraSession } from '../../platform/camera/camera_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { isPermissionGranted, PermissionPort } from '../../platform/permission/permission_port';
import { NavigateService } from '../../router/navigate_service';
import type { RecordVideoRouteArgs } from '../../router/route_args';
import { useBackHandler } from '../../router/route_context';
import { RecordVideoCubit } from './cubit/record_video_cubit';

export const MIN_LENGTH_SECONDS = 3;
export const DEFAULT_VIDEO_LIMIT_SECONDS = 600;
export const TOO_SHORT_TOAST = 'Video must be longer than 3 seconds';
export const RECORD_FAILED_TOAST = 'Something went wrong! Please try again.';
/** The red of the record dot and of the timer pill while recording (white text on it: 5:1). */
const RECORD_RED = '#D32F2F';

/** The system navigation bar's height: the screen's height less the window's, in CSS pixels. */
function navigationBarHeight(): number {
  return Math.max(0, window.screen.height - window.innerHeight);
}

/**
 * Records a video with sound from the camera and replaces itself with create-video, which gets
 * the recording and the choices made on record-and-change.
 */
export function RecordVideoPage({ args }: { args: RecordVideoRouteArgs }) {
  const { t } = useTranslation();
  const [services] = useState(() => ({
    camera: injector.get(CameraPort),
    permission: injector.get(PermissionPort),
    lifecycle: injector.get(AppLifecyclePort),
    fileSystem: injector.get(FileSystemPort),
    appConfig: injector.get(AppConfig),
  }));
  const cubit = useCubit(() => new RecordVideoCubit(injector.get(NavigateService)));
  const state = useCubitState(cubit);
  const [session, setSession] = useState<CameraSession | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [askingDiscard, setAskingDiscard] = useState(false);
  const [barHeight] = useState(navigationBarHeight);
  const sessionRef = useRef<CameraSession | null>(null);
  const elapsedRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const closed = useRef(false);
  const initializing = useRef(false);
  // Start and stop run one at a time; the limit tick and a tap cannot both stop.
  const busy = useRef(false);
  const recording = state.recordState === RecordState.recording;

  const configured = services.appConfig.getVideoLimit();
  const maxLength = configured > 0 ? configured : DEFAULT_VIDEO_LIMIT_SECONDS;

  const cancelTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const bothGranted = async () => {
    const { permission } = services;
    return isPermissionGranted(await permission.status('microphone')) && isPermissionGranted(await permission.status('camera'));
  };

  // The lifecycle subscription lives in a ref so that a ready camera can end it.
  const stopListening = useRef<() => void>(() => undefined);

  const initCamera = async () => {
    if (initializing.current || sessionRef.current !== null) return;
    initializing.current = true;
    try {
      // Read again: before the permission a browser lists its cameras without ids.
      const chosen = recordingCamera(await readCameras(services.camera));
      if (chosen === null) {
        debugPrint('initCamera: no camera');
        return;
      }
      const opened = await services.camera.open(chosen);
      if (closed.current) {
        opened.dispose();
        return;
      }
      sessionRef.current = opened;
      setSession(opened);
      stopListening.current();
    } catch (error) {
      debugPrint(`initCamera: ${String(error)}`);
    } finally {
      initializing.current = false;
    }
  };

  /**
   * Whether both the camera and the microphone may be used, asking where they may not yet. A
   * granted answer counts at once: a browser may report the new state a little later.
   */
  const ensureAccess = async (): Promise<boolean> => {
    const { permission } = services;
    let camera = isPermissionGranted(await permission.status('camera'));
    if (!camera) {
      camera = isPermissionGranted(await permission.request('camera'));
      if (camera) tracking('successfully_grant_video_per');
    }
    let microphone = isPermissionGranted(await permission.status('microphone'));
    if (!microphone) {
      microphone = isPermissionGranted(await permission.request('microphone'));
      if (microphone) tracking('successfully_grant_audio_per');
    }
    return camera && microphone;
  };

  const checkCameraPermission = async () => {
    const granted = await ensureAccess();
    if (!granted) debugPrint('camera or microphone not granted');
    else if (!closed.current) await initCamera();
  };

  const opening = useRef<() => void>(() => undefined);
  opening.current = () => {
    let firstResume = true;
    stopListening.current = services.lifecycle.listen((lifecycle) => {
      if (lifecycle !== 'foreground') return;
      const first = firstResume;
      firstResume = false;
      if (first) return;
      void bothGranted().then((granted) => {
        if (granted && !closed.current && sessionRef.current === null) void initCamera();
      });
    });
    void checkCameraPermission();
  };

  useEffect(() => {
    closed.current = false;
    opening.current();
    return () => {
      closed.current = true;
      cancelTimer();
      stopListening.current();
      sessionRef.current?.dispose();
      sessionRef.current = null;
    };
  }, []);

  const stopRecord = async (atLimit: boolean) => {
    const current = sessionRef.current;
    if (current === null || busy.current) return;
    // Under the minimum the recording goes on; at the limit it always ends.
    if (!atLimit && elapsedRef.current < MIN_LENGTH_SECONDS) {
      showToast(TOO_SHORT_TOAST);
      return;
    }
    busy.current = true;
    cancelTimer();
    cubit.stopRecord();
    const length = recordLengthEvent('video', elapsedRef.current);
    tracking(length.name, length.parameters);
    let recorded: string;
    try {
      recorded = await current.stopRecording();
    } catch (error) {
      debugPrint(`_stopRecord: ${String(error)}`);
      if (closed.current) return;
      elapsedRef.current = 0;
      setElapsed(0);
      cubit.failSaving();
      showToast(RECORD_FAILED_TOAST);
      busy.current = false;
      return;
    }
    if (closed.current) return;
    let handed = recorded;
    try {
      const output = `${workingDirectories(await services.fileSystem.documentsDirectory()).temp}/tmp_vid_${Date.now()}.mp4`;
      await services.fileSystem.copy(recorded, output);
      handed = output;
    } catch (error) {
      debugPrint(`_stopRecord: ${String(error)}`);
    }
    if (closed.current) return;
    cubit.finishSaving(handed, args.selectedModel, args.selectedSound, args.volume);
  };

  const startTimer = () => {
    cancelTimer();
    timer.current = setInterval(() => {
      elapsedRef.current += 1;
      setElapsed(elapsedRef.current);
      if (elapsedRef.current >= maxLength) void stopRecord(true);
    }, 1000);
  };

  const startRecord = async () => {
    debugPrint('record click');
    const current = sessionRef.current;
    if (current === null || busy.current) return;
    busy.current = true;
    try {
      debugPrint('camera init');
      if (!(await ensureAccess())) return;
      debugPrint('all permission granted');
      await current.startRecording();
      if (closed.current) return;
      // The state changes only once the camera records.
      cubit.startRecord();
      startTimer();
    } catch (error) {
      debugPrint(`_startRecord: ${String(error)}`);
      showToast(RECORD_FAILED_TOAST);
    } finally {
      busy.current = false;
    }
  };

  const navigateBack = () => {
    // Nothing leaves while the recording is being saved.
    if (cubit.state.saving) return;
    setAskingDiscard(true);
  };

  useBackHandler(() => {
    if (askingDiscard) setAskingDiscard(false);
    else navigateBack();
  });

  const onRecordButton = () => {
    if (cubit.state.saving) return;
    if (cubit.state.recordState === RecordState.recording) void stopRecord(false);
    else void startRecord();
  };

  return (
    <main style={pageStyle}>
      {session !== null ? (
        <CameraPreview session={session} />
      ) : (
        <div style={panelStyle}>
          <h2 style={panelTitleStyle}>{t('access_camera_title')}</h2>
          <p style={panelTextStyle}>{t('access_camera_msg')}</p>
          <button type="button" style={allowStyle} onClick={() => void services.permission.openAppSettings()}>
            {t('allow')}
          </button>
        </div>
      )}
      <div style={controlsStyle}>
        <div style={toolbarRowStyle}>
          <BackToolbar title="" onBack={navigateBack} />
          <span style={{ ...pillStyle, background: recording ? RECORD_RED : 'transparent' }} role="timer" aria-label="Recording time">
            {secondsToTimerString(elapsed)}
          </span>
        </div>
        <button
          type="button"
          aria-label={recording ? 'Stop recording' : 'Start recording'}
          style={{ ...recordButtonStyle, bottom: barHeight <= 16 ? 64 : 32 }}
          onClick={onRecordButton}
        >
          <span style={recording ? stopSymbolStyle : redDotStyle} />
        </button>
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

const panelStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: w(12),
  padding: `0 ${w(24)}`,
};

const panelTitleStyle: CSSProperties = { ...AiTextStyle.headline2(), margin: 0, textAlign: 'center' };

const panelTextStyle: CSSProperties = { ...AiTextStyle.body1(AppColors.textSecondary), margin: 0, textAlign: 'center' };

const allowStyle: CSSProperties = {
  ...AiTextStyle.button(AppColors.white),
  marginTop: w(12),
  height: w(52),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 18,
  background: AppColors.accentGradient,
};

const controlsStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

const toolbarRowStyle: CSSProperties = { position: 'relative', pointerEvents: 'auto', paddingTop: 'env(safe-area-inset-top)' };

const pillStyle: CSSProperties = {
  ...AiTextStyle.sub1(AppColors.white),
  position: 'absolute',
  left: '50%',
  top: `calc(env(safe-area-inset-top) + ${w(32)})`,
  transform: 'translate(-50%, -50%)',
  padding: `${w(4)} ${w(14)}`,
  borderRadius: 999,
  fontVariantNumeric: 'tabular-nums',
  // Readable over a bright preview too, where the pill has no background.
  textShadow: '0 1px 3px rgba(0, 0, 0, 0.6)',
};

const recordButtonStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  transform: 'translateX(-50%)',
  width: w(76),
  height: w(76),
  borderRadius: '50%',
  border: `${w(4)} solid ${AppColors.white}`,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'auto',
};

const redDotStyle: CSSProperties = { width: w(56), height: w(56), borderRadius: '50%', background: RECORD_RED };

const stopSymbolStyle: CSSProperties = { width: w(28), height: w(28), borderRadius: 6, background: RECORD_RED };

const savingStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 10,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.7)',
};
