import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AmbientSound } from '../../model/ambient_sound';
import type { CreateCubit } from './create_cubit';
import type { PickerFields } from '../../common/widget/voice_picker/picker_selection';
import type { RawContentAccess } from '../../common/widget/voice_picker/raw_content';
import type { PitchTip } from '../../common/widget/voice_picker/use_pitch_tip';
import { MODEL_TAB, VoicePickerPanel } from '../../common/widget/voice_picker/voice_picker_panel';

export interface CreatePickerPanelProps {
  variant: 'createAudio' | 'createVideo';
  /** The "method" of the panel's events. */
  method: string;
  cubit: Pick<CreateCubit<PickerFields>, 'selectModel' | 'selectAmbient' | 'updateTranspose'>;
  fields: PickerFields;
  rawContent: RawContentAccess;
  pitchTip: PitchTip;
  /** Ambient volume, 0 to 100. */
  volume: number;
  onVolume: (volume: number) => void;
  /** Runs once the controller has taken the chosen ambient sound: the screen previews it. */
  onAmbientChosen: (sound: AmbientSound) => void;
  onCreate: () => void;
}

/** The voice picker panel of a create screen, wired to the screen's controller, with the Create button. */
export function CreatePickerPanel({ variant, method, cubit, fields, rawContent, pitchTip, volume, onVolume, onAmbientChosen, onCreate }: CreatePickerPanelProps) {
  const { t } = useTranslation();
  const [tabIndex, setTabIndex] = useState(MODEL_TAB);
  return (
    <VoicePickerPanel
      variant={variant}
      method={method}
      fields={fields}
      rawContent={rawContent}
      tabIndex={tabIndex}
      onTab={setTabIndex}
      onSelectModel={(model, index) => cubit.selectModel(model, index)}
      onSelectAmbient={(sound, index) => {
        cubit.selectAmbient(sound, index);
        onAmbientChosen(sound);
      }}
      onTranspose={(transpose) => cubit.updateTranspose(transpose)}
      pitchTip={pitchTip}
      volume={volume}
      onVolume={onVolume}
      createButton={{ label: t('create'), onPress: onCreate }}
    />
  );
}
