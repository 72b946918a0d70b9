import { useTracker } from '../../analytics_module/tracker_context';
import { useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import { useOwned } from '../../common/widget/use_owned';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { fillColumnStyle, screenStyle } from '../../common/styles/screen_styles';
import { CapturePermissionDialog } from '../../common/widget/capture_permission_dialog';
import { QuestionDialog } from '../../common/widget/question_dialog';
import { showToast } from '../../common/widget/show_toast';
import { BackToolbar } from '../../common/widget/back_toolbar';
import { RecordState } from '../../model/record_type';
import type { MicrophoneRecorderPort } from '../../platform/microphone/microphone_recorder_port';
import type { PermissionPort } from '../../platform/permission/permission_port';
import type { ToastPort } from '../../platform/toast/toast_port';
import { useBackHandler } from '../../router/route_context';
import type { RecordAudioRouteArgs } from '../../router/route_args';
import type { RecordTimers } from '../../common/util/record_timers';
import { AudioRecordSession } from './audio_record_session';
import type { RecordAudioCubit } from './cubit/record_audio_cubit';
import { secondsToTimerString } from '../../common/util/record_length_tracking';
import { RecordMainButton, SaveControl } from './widget/record_controls';
import { VoiceWave } from './widget/voice_wave';

const RECORDING_FILE_NAME = 'recording.wav';
const MICROPHONE_FAILED_TOAST = "Couldn't open the microphone. Please try again.";

export interface RecordAudioWiring {
  createCubit(): RecordAudioCubit;
  recorders: MicrophoneRecorderPort;
  permission: PermissionPort;
  /** The longest recording, in seconds, as the configuration has it now. */
  audioLimit(): number;
  /** Where the recording is written. */
  outputPath(fileName: string): Promise<string>;
  toast: ToastPort;
}

export interface RecordAudioPageProps {
  args: RecordAudioRouteArgs;
  wiring: RecordAudioWiring;
  /** The clock and timers of the recording; the browser's unless a test drives them. */
  timers?: RecordTimers;
}

/** Records the user's voice into the temporary directory's "recording.wav" and hands it to create-audio. */
export function RecordAudioPage({ args, wiring, timers }: RecordAudioPageProps) {
  const { t } = useTranslation();
  const tracker = useTracker();
  const cubit = useCubit(() => wiring.createCubit());
  const state = useCubitState(cubit);
  const [dialog, setDialog] = useState<'discard' | 'permission' | null>(null);
  const [browserHint, setBrowserHint] = useState(false);
  const session = useOwned(
    () =>
      new AudioRecordSession({
        cubit,
        recorder: wiring.recorders.create(),
        permission: wiring.permission,
        args,
        tracker,
        limitSeconds: wiring.audioLimit(),
        outputPath: () => wiring.outputPath(RECORDING_FILE_NAME),
        onPermanentlyDenied: () => setDialog('permission'),
        onAllowedSince: () => setDialog((open) => (open === 'permission' ? null : open)),
        onStartFailed: () => showToast(wiring.toast, MICROPHONE_FAILED_TOAST),
        timers,
      }),
    (owned) => owned.dispose(),
  );
  const seconds = useSyncExternalStore(
    (onChange) => session.subscribeCounter(onChange),
    () => session.elapsedSeconds,
  );

  const _navigateBack = () => {
    session.holdHandOver();
    setDialog('discard');
  };
  useBackHandler(_navigateBack);

  const discard = () => {
    setDialog(null);
    session.dispose();
    cubit.navigateBack();
  };
  const cancelDiscard = () => {
    setDialog(null);
    session.releaseHandOver();
  };
  const openSettings = async () => {
    if (!(await session.openSettings())) setBrowserHint(true);
  };

  return (
    <main style={screenStyle}>
      <BackToolbar title="" onBack={_navigateBack} />
      <div style={middleStyle}>
        <VoiceWave amplitude={state.recordState === RecordState.recording ? 1 : 0} />
        <p style={timerStyle} role="timer" aria-label="Recorded time">
          {secondsToTimerString(seconds)}
        </p>
      </div>
      <div style={controlsStyle}>
        <span />
        <RecordMainButton recordState={state.recordState} onPress={() => void session.tapMain()} />
        <span style={saveSlotStyle}>{state.recordState === RecordState.paused && <SaveControl onPress={() => void session.save()} />}</span>
      </div>
      <QuestionDialog
        open={dialog === 'discard'}
        title={t('discard_changes')}
        message={t('file_lost_warning')}
        confirmLabel={t('discard')}
        onConfirm={discard}
        cancelLabel={t('cancel')}
        onCancel={cancelDiscard}
        destructive
      />
      <CapturePermissionDialog
        open={dialog === 'permission'}
        message={t('micro_req_msg')}
        hint={browserHint ? t('micro_browser_hint') : undefined}
        onToSetting={() => void openSettings()}
        onCancel={() => setDialog(null)}
      />
    </main>
  );
}

const middleStyle: CSSProperties = {
  ...fillColumnStyle,
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(16),
};

const timerStyle: CSSProperties = { ...AiTextStyle.textLarge(AppColors.white), margin: 0, fontVariantNumeric: 'tabular-nums' };

// Three equal columns: the main button stays centred whether or not the save control is shown.
const controlsStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '1fr auto 1fr',
  alignItems: 'center',
  padding: `${w(24)} ${w(24)} calc(${w(48)} + env(safe-area-inset-bottom, 0px))`,
};

const saveSlotStyle: CSSProperties = { display: 'flex', justifyContent: 'center' };
