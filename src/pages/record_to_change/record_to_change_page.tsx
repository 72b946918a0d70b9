import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import icCamera from '../../../assets/images/ic_camera.svg';
import icMic from '../../../assets/images/ic_mic.svg';
import { useTracker } from '../../analytics_module/tracker_context';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import type { AppConfig } from '../../common/helper/app_config';
import { LoadingOverlay } from '../../common/widget/loading_overlay';
import { useAudioPlayer } from '../../common/widget/media/use_audio_player';
import { screenStyle } from '../../common/styles/screen_styles';
import { BackToolbar } from '../../common/widget/back_toolbar';
import { rawContentAccess } from '../../common/widget/voice_picker/raw_content';
import { useAmbientPreview } from '../../common/widget/voice_picker/use_ambient_preview';
import { MODEL_TAB, VoicePickerPanel } from '../../common/widget/voice_picker/voice_picker_panel';
import { RecordType } from '../../model/record_type';
import type { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import type { ToastPort } from '../../platform/toast/toast_port';
import type { RecordToChangeCubit } from './cubit/record_to_change_cubit';
import { RecordTypeTile } from './widget/record_type_tile';

export interface RecordToChangeWiring {
  createCubit(): RecordToChangeCubit;
  appConfig: AppConfig;
  audioPlayers: AudioPlayerPort;
  toast: ToastPort;
}

/** Where the recording workflows start: audio or video, the voice, the ambient sound and its volume. */
export function RecordToChangePage({ wiring }: { wiring: RecordToChangeWiring }) {
  const tracker = useTracker();
  const { t } = useTranslation();
  const cubit = useCubit(() => wiring.createCubit());
  const state = useCubitState(cubit);
  const [tabIndex, setTabIndex] = useState(MODEL_TAB);
  const [rawContent] = useState(() => rawContentAccess(wiring.appConfig));
  const previewPlayer = useAudioPlayer(wiring.audioPlayers);
  const { preview } = useAmbientPreview({
    player: previewPlayer,
    rawContent,
    toast: wiring.toast,
    volume: state.volume,
    setLoading: (loading) => cubit.setLoading(loading),
  });
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    tracker.track('osv_recording');
    void cubit.fetchData();
  }, [cubit, tracker]);

  const create = () => {
    if (state.recordType === RecordType.audio) cubit.navigateToRecordAudio();
    else cubit.navigateToRecordVideo();
    // The recorder opens now; the preview must not play into its microphone.
    previewPlayer.stop();
  };

  const isAudio = state.recordType === RecordType.audio;
  return (
    <main style={screenStyle}>
      <BackToolbar title={t('record_and_change')} onBack={() => cubit.navigateBack()} />
      <div style={choiceStyle} role="group" aria-label={t('record_and_change')}>
        <RecordTypeTile icon={icMic} label={t('record_audio')} selected={isAudio} onPress={() => cubit.selectRecordType(RecordType.audio)} />
        <RecordTypeTile icon={icCamera} label={t('record_video')} selected={!isAudio} onPress={() => cubit.selectRecordType(RecordType.video)} />
      </div>
      <VoicePickerPanel
        variant="recordToChange"
        fields={state}
        rawContent={rawContent}
        tabIndex={tabIndex}
        onTab={setTabIndex}
        onSelectModel={(model, index) => cubit.selectModel(model, index)}
        onSelectAmbient={(sound, index) => {
          cubit.selectAmbient(sound, index);
          void preview(sound);
        }}
        volume={state.volume}
        onVolume={(volume) => cubit.setVolume(volume)}
        createButton={{ label: isAudio ? 'Create Audio' : 'Create Video', onPress: create }}
      />
      <LoadingOverlay isLoading={state.isLoading} />
    </main>
  );
}

const choiceStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-evenly',
};
