import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AppConfig } from '../../common/helper/app_config';
import { useCubitState } from '../../common/cubit/use_cubit';
import { screenStyle } from '../../common/styles/screen_styles';
import type { AudioPlayer, AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import type { PreferencesPort } from '../../platform/preferences/preferences_port';
import type { ToastPort } from '../../platform/toast/toast_port';
import { BackToolbar } from '../../common/widget/back_toolbar';
import { LoadingOverlay } from '../../common/widget/loading_overlay';
import { useAudioPlayer } from '../../common/widget/media/use_audio_player';
import type { CreateCubit } from './create_cubit';
import { CreatePickerPanel } from './create_picker_panel';
import type { PickerFields } from '../../common/widget/voice_picker/picker_selection';
import { rawContentAccess, type RawContentAccess } from '../../common/widget/voice_picker/raw_content';
import { useAmbientPreview, type AmbientPreview } from '../../common/widget/voice_picker/use_ambient_preview';
import { useCreateOpening } from './use_create_opening';
import { usePitchTip, type PitchTip } from '../../common/widget/voice_picker/use_pitch_tip';

export interface CreateScreenOptions<S extends PickerFields> {
  cubit: CreateCubit<S>;
  /** What the route brings besides the source: the starting volume (0 to 100) and where the source came from. */
  route: { selectedSound: PickerFields['selectedSound']; isPicker: boolean; fileSize: number; volume: number };
  services: { appConfig: AppConfig; audioPlayers: AudioPlayerPort; preferences: PreferencesPort; toast: ToastPort };
  /** Whether the screen is the one shown. */
  shown: boolean;
  /** Restarts the source media from its beginning when an ambient preview starts. */
  restartSource: () => void;
}

export interface CreateScreen<S extends PickerFields> extends AmbientPreview {
  state: S;
  /** Ambient volume, 0 to 100. */
  volume: number;
  setVolume: (volume: number) => void;
  rawContent: RawContentAccess;
  previewPlayer: AudioPlayer;
  pitchTip: PitchTip;
}

/**
 * What the create screens hold alike beside their source media: the controller's state, the
 * ambient volume and preview, the pitch tip, what the screen does when it opens, and telling the
 * controller whether the screen is shown.
 */
export function useCreateScreen<S extends PickerFields>({ cubit, route, services, shown, restartSource }: CreateScreenOptions<S>): CreateScreen<S> {
  const state = useCubitState(cubit);
  const [volume, setVolume] = useState(route.volume);
  const [rawContent] = useState(() => rawContentAccess(services.appConfig));
  const previewPlayer = useAudioPlayer(services.audioPlayers);
  const { isLoading, preview } = useAmbientPreview({ player: previewPlayer, rawContent, toast: services.toast, volume, restartSource });
  const pitchTip = usePitchTip(services.preferences);
  useCreateOpening({ cubit, route, fileType: cubit.media, preview });
  useEffect(() => cubit.setShown(shown), [cubit, shown]);
  return { state, volume, setVolume, rawContent, previewPlayer, pitchTip, isLoading, preview };
}

export interface CreateScreenFrameProps<S extends PickerFields> {
  screen: CreateScreen<S>;
  cubit: CreateCubit<S>;
  variant: 'createAudio' | 'createVideo';
  /** The loading overlay is up for the screen's own reasons too (a source still loading). */
  loading?: boolean;
  /** Runs before the controller's Create: the screen pauses its players. */
  onCreate: () => void;
  /** The source area between the title bar and the panel. */
  children: ReactNode;
}

/** A create screen's frame: the title bar, the source area, the voice picker panel and the loading overlay. */
export function CreateScreenFrame<S extends PickerFields>({ screen, cubit, variant, loading = false, onCreate, children }: CreateScreenFrameProps<S>) {
  const { t } = useTranslation();
  return (
    <main style={screenStyle}>
      <BackToolbar title={t('record_and_change')} onBack={() => cubit.popToRecord()} />
      {children}
      <CreatePickerPanel
        variant={variant}
        method={cubit.method}
        cubit={cubit}
        fields={screen.state}
        rawContent={screen.rawContent}
        pitchTip={screen.pitchTip}
        volume={screen.volume}
        onVolume={screen.setVolume}
        onAmbientChosen={(sound) => void screen.preview(sound)}
        onCreate={() => {
          onCreate();
          void cubit.create(screen.volume);
        }}
      />
      <LoadingOverlay isLoading={loading || screen.isLoading} />
    </main>
  );
}
