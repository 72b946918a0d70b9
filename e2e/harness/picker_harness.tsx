// Test page for e2e/picker_*.spec.ts (served by Vite's dev server only; never part of the app's
// bundle): the voice picker panel in a create-screen-like page, against the local stand-ins.
// Query: variant=createAudio|createVideo|recordToChange|textToVoice, method=<method>, overlay=1.
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthorizedImageCache, AuthorizedImageProvider } from '../../src/common/widget/authorized_image';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { HalvexTracking } from '../../src/analytics_module/halvex_tracking';
import { TrackerProvider } from '../../src/analytics_module/tracker_context';
import { applyFrameScale } from '../../src/app_frame';
import { Cubit } from '../../src/common/cubit/cubit';
import { useCubit, useCubitState } from '../../src/common/cubit/use_cubit';
import { AppConfig } from '../../src/common/helper/app_config';
import '../../src/common/styles/base.css';
import { AppColors } from '../../src/common/styles/colors';
import { ButtonBack } from '../../src/common/widget/button_back';
import { LoadingOverlay } from '../../src/common/widget/loading_overlay';
import { createTestI18n } from '../../src/common/widget/testing/test_i18n';
import { Toolbar } from '../../src/common/widget/toolbar';
import { ModelLogo } from '../../src/common/widget/voice_picker/model_logo';
import {
  buildCatalogue,
  initialPickerFields,
  selectAmbient,
  selectModel,
  type PickerFields,
} from '../../src/common/widget/voice_picker/picker_selection';
import { trackAmbientChosen, trackModelChosen } from '../../src/common/widget/voice_picker/picker_tracking';
import { rawContentAccess } from '../../src/common/widget/voice_picker/raw_content';
import { useAmbientPreview } from '../../src/common/widget/voice_picker/use_ambient_preview';
import { usePitchTip } from '../../src/common/widget/voice_picker/use_pitch_tip';
import { VoicePickerPanel, type PickerVariant } from '../../src/common/widget/voice_picker/voice_picker_panel';
import { RemoteConfigService } from '../../src/common_module/remote_config_service';
import { AiModel } from '../../src/model/ai_model';
import { AmbientSound } from '../../src/model/ambient_sound';
import { useAudioPlayer } from '../../src/common/widget/media/use_audio_player';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../src/platform/memory/memory_analytics';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import { HtmlAudioPlayer, HtmlAudioPlayerPort } from '../../src/platform/web/html_audio_player';
import { TemplateRemoteConfig } from '../../src/platform/web/template_remote_config';
import { WebToast } from '../../src/platform/web/web_toast';

/**
 * The query is read once, when the module loads, so a test picks its case through the page's
 * address. The cast checks nothing: an unknown variant goes to the panel as it is.
 */
const query = new URLSearchParams(location.search);
const variant = (query.get('variant') ?? 'createAudio') as PickerVariant;
/**
 * An explicit `method` wins over the variant's default: `?variant=textToVoice` gives 'text',
 * `?variant=createVideo` gives 'audio', and `recordToChange` has no method at all.
 */
const method = query.get('method') ?? (variant === 'recordToChange' ? undefined : variant === 'textToVoice' ? 'text' : 'audio');

/** A stand-in for a screen's controller, built the way the screens build theirs. */
class HarnessCubit extends Cubit<PickerFields> {
  /**
   * Starts from the empty initial fields; the catalogue is missing until `fetchData` is called.
   */
  constructor(private readonly appConfig: AppConfig) {
    super(initialPickerFields);
  }

  /**
   * Builds the model and ambient lists from the remote config, with the default model and "no
   * sound" chosen, and lays them over the current state. It runs synchronously, so the state is
   * complete when it returns.
   */
  fetchData(): void {
    const fields = buildCatalogue(this.appConfig.getModels(), this.appConfig.getAmbientSounds(), AiModel.defaultModel(), AmbientSound.noSound, 0);
    this.emit({ ...this.state, ...fields });
  }

  /**
   * Logs the choice before the new state goes out. `tracker` is declared further down the module,
   * which works because this method runs only after the whole module has been evaluated.
   */
  selectModel(model: AiModel, index: number): void {
    // The tracking takes null for "no method", while the page holds undefined for
    // `recordToChange`; hence the conversion here and in `selectAmbient`.
    trackModelChosen(tracker, model, method ?? null);
    this.emit({ ...this.state, ...selectModel(this.state, model, index) });
  }

  selectAmbient(sound: AmbientSound, index: number): void {
    trackAmbientChosen(tracker, sound, method ?? null);
    this.emit({ ...this.state, ...selectAmbient(this.state, sound, index) });
  }

  /**
   * Replaces the pitch alone and logs nothing; the chosen model and ambient sound stay as they
   * are.
   */
  updateTranspose(transpose: number): void {
    this.emit({ ...this.state, transpose });
  }
}

/**
 * Kept in a constant of its own, because `harness.events` reads back what the tracker below sends
 * to it.
 */
const firebase = new MemoryFirebaseAnalytics();
const tracker = new HalvexTracking(firebase, new MemoryAppMetrica());
/**
 * Grows by one entry for each player created and is never emptied, so an index seen by a test
 * keeps meaning the same player.
 */
const players: HtmlAudioPlayer[] = [];
class RecordingPlayerPort extends HtmlAudioPlayerPort {
  /**
   * Hands out the very player that the real port made, after noting it down. The page therefore
   * plays real audio while a test can read its progress.
   */
  override create(): HtmlAudioPlayer {
    const player = super.create() as HtmlAudioPlayer;
    players.push(player);
    return player;
  }
}
const playerPort = new RecordingPlayerPort();
const preferences = new MemoryPreferences();
const toast = new WebToast();

function HarnessPage({ appConfig }: { appConfig: AppConfig }) {
  const { t } = useTranslation();
  // The catalogue is loaded inside the factory, before the cubit is handed over, so the panel does
  // not render first with empty lists.
  const cubit = useCubit(() => {
    const created = new HarnessCubit(appConfig);
    created.fetchData();
    return created;
  });
  const state = useCubitState(cubit);
  const [tabIndex, setTabIndex] = useState(0);
  // Volume and tab are state of the page, not of the cubit; the same volume feeds the panel's
  // control and the ambient preview.
  const [volume, setVolume] = useState(35);
  // The function form makes React build the access object once, on mount, so later renders pass
  // the same object to the panel and the preview.
  const [rawContent] = useState(() => rawContentAccess(appConfig));
  const previewPlayer = useAudioPlayer(playerPort);
  const preview = useAmbientPreview({ player: previewPlayer, rawContent, toast, volume });
  const pitchTip = usePitchTip(preferences);
  const textOnly = variant === 'textToVoice';
  const record = variant === 'recordToChange';

  return (
    <main style={pageStyle}>
      <Toolbar title={t(textOnly ? 'text_to_voice' : 'record_and_change')} leading={<button type="button"><ButtonBack /></button>} />
      <div style={sourceStyle}>
        <div style={logoStyle}>
          <ModelLogo model={state.selectedModel} radius={16} />
        </div>
      </div>
      <VoicePickerPanel
        variant={variant}
        method={method}
        fields={state}
        rawContent={rawContent}
        tabIndex={tabIndex}
        onTab={setTabIndex}
        onSelectModel={(model, index) => cubit.selectModel(model, index)}
        {...(textOnly
          ? {}
          : {
              // The selection is made first and the preview starts after it, without being
              // awaited; the overlay below shows while it loads. For `textToVoice` these props are
              // left out altogether, as is the pitch control for `recordToChange`.
              onSelectAmbient: (sound: AmbientSound, index: number) => {
                cubit.selectAmbient(sound, index);
                void preview.preview(sound);
              },
              volume,
              onVolume: setVolume,
            })}
        {...(record ? {} : { onTranspose: (value: number) => cubit.updateTranspose(value), pitchTip })}
        createButton={{ label: record ? 'Create Audio' : t('create'), onPress: () => undefined }}
      />
      <LoadingOverlay isLoading={preview.isLoading || query.get('overlay') === '1'} />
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

/**
 * Takes the height that the toolbar and the panel leave over. Without `minHeight: 0` a flex item
 * would not shrink below its content, and the logo could push the panel down.
 */
const sourceStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
};

/**
 * The height comes from the source area and the width follows from the square ratio, capped at the
 * area's width.
 */
const logoStyle: CSSProperties = { height: '100%', aspectRatio: '1', maxWidth: '100%' };

/**
 * The functions read the module's live objects at the moment of the call, so a test calls them
 * again to see later progress or events.
 */
const harness = {
  /** The latest progress sample of every player the page created, in creation order. */
  players: () => players.map((player) => player.durationState),
  events: () => firebase.events.received,
  // Turned into a plain object, which reads easily by key once it has crossed from the page to the
  // test.
  preferences: () => Object.fromEntries(preferences.values),
  ready: false,
};

declare global {
  interface Window {
    pickerHarness?: typeof harness;
  }
}

/**
 * The order matters: the frame scale is set before anything renders, and the remote config must
 * have arrived before `AppConfig` can supply models and sounds to the page.
 */
async function start(): Promise<void> {
  applyFrameScale(document.documentElement, window.innerWidth);
  // Without the environment variable the template address is an empty string.
  const remoteConfig = await RemoteConfigService.create(
    new TemplateRemoteConfig(import.meta.env.VITE_REMOTE_CONFIG_TEMPLATE_URL ?? '', localStorage),
  );
  const appConfig = new AppConfig(remoteConfig);
  // `HarnessPage` sits inside the three providers, since it uses translations itself and its
  // children use images and tracking.
  createRoot(document.getElementById('root')!).render(
    <I18nextProvider i18n={createTestI18n()}>
      <AuthorizedImageProvider cache={new AuthorizedImageCache()}>
        <TrackerProvider tracker={tracker}>
          <HarnessPage appConfig={appConfig} />
        </TrackerProvider>
      </AuthorizedImageProvider>
    </I18nextProvider>,
  );
  // Published last, so a test that waits for `ready` knows the config was loaded and the render
  // was requested. React may still commit the DOM slightly later, so elements need a wait of their
  // own.
  window.pickerHarness = harness;
  harness.ready = true;
}

// Nothing awaits the start; if it fails before the harness is published, `window.pickerHarness`
// stays undefined.
void start();
