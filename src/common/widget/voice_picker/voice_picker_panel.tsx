/**
 * The voice picker panel: the bottom panel of the create, record-and-change and text-to-voice
 * screens, through which the user picks a voice model, an ambient sound, the pitch and the
 * ambient volume.
 *
 * How a screen hosts it
 *
 * Controller state (`<Screen>Cubit`): carry the picker fields of `picker_selection.ts`
 * (`PickerFields`, starting from `initialPickerFields`) and build them with its pure functions:
 *
 *   fetchData():          emit({ ...state, ...buildCatalogue(await repository.getModels(),
 *                               appConfig.getAmbientSounds(), preferredModel, preferredSound, state.transpose) })
 *   selectModel(m, i):    trackModelChosen(m, method); emit({ ...state, ...selectModel(state, m, i) })
 *   selectAmbient(s, i):  trackAmbientChosen(s, method); emit({ ...state, ...selectAmbient(state, s, i) })
 *   updateTranspose(t):   emit({ ...state, transpose: t })
 *
 * `markModel` and `markAmbient` are the two halves of `buildCatalogue`, for screens whose rule of
 * choosing differs (text to voice keeps a preferred model whatever its id).
 *
 * The create screens have all of this ready-made: their controllers extend `CreateCubit`, their
 * views render `CreatePickerPanel` and open with `useCreateOpening`.
 *
 * View (`<Screen>Page`): holds `tabIndex`, `volume` and the players, and renders
 *
 *   const preview = useAmbientPreview({ player: previewPlayer, rawContent, toast, volume,
 *                                       restartSource: () => restartFromStart(sourcePlayer) });
 *   const pitchTip = usePitchTip(wiring.preferences);
 *   <VoicePickerPanel
 *     variant="createAudio" method={isPicker ? 'file' : 'audio'} fields={state} rawContent={rawContent}
 *     tabIndex={tabIndex} onTab={setTabIndex}
 *     onSelectModel={(m, i) => cubit.selectModel(m, i)}
 *     onSelectAmbient={(s, i) => { cubit.selectAmbient(s, i); void preview.preview(s); }}
 *     onTranspose={(t) => cubit.updateTranspose(t)} pitchTip={pitchTip}
 *     volume={volume} onVolume={setVolume}
 *     createButton={{ label: t('create'), onPress: create }} />
 *   <LoadingOverlay isLoading={preview.isLoading} />
 *
 * with `rawContent = rawContentAccess(wiring.appConfig)` and the players from
 * `useAudioPlayer(wiring.audioPlayers)`, where `wiring` is what the route table hands the page.
 *
 * Variants: "createAudio" and "createVideo" (both tabs, active pitch with its tip, continuous
 * volume), "recordToChange" (both tabs, pitch shown at 0 and inactive: pass no `onTranspose`;
 * volume in whole steps; pass no `method`, so nothing is logged; pass `setLoading` to
 * `useAmbientPreview` to keep the loading flag in the controller), "textToVoice" (models only: no
 * tab bar and no volume; pass no ambient props).
 *
 * The panel itself logs the tab and see-all taps ("click_ambient_tab", "click_celeb_model_tab",
 * "click_all_ambients", "click_all_celeb_model") with the host's `method`; the choice events
 * ("click_ai_model", "click_detailed_ambient") belong to the controller, which also selects a
 * preselected ambient sound at opening without any tap. The model strip follows `modelIndex`
 * (over 200 ms) whenever it changes; a choice in the see-all sheet closes the sheet and scrolls the
 * matching strip to the entry (over 300 ms).
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { AiModel } from '../../../model/ai_model';
import type { AmbientSound } from '../../../model/ambient_sound';
import { AiTextStyle } from '../../styles/ai_text_style';
import { AppColors } from '../../styles/colors';
import { w } from '../../styles/sizes';
import { AmbientItem, AmbientItemV2 } from './ambient_item';
import { ModelItem, ModelItemV2 } from './model_item';
import { ChevronRightIcon } from './picker_icons';
import type { PickerFields } from './picker_selection';
import { PickerStrip, type StripEntry, type StripHandle } from './picker_strip';
import { PickerTabs } from './picker_tabs';
import { useTracker } from '../../../analytics_module/tracker_context';
import { trackSeeAll, trackTab, type PickerMethod } from './picker_tracking';
import { PitchSection } from './pitch_section';
import { RawContentProvider, type RawContentAccess } from './raw_content';
import { SeeAllSheet } from './see_all_sheet';
import type { PitchTip } from './use_pitch_tip';
import { VolumeSection } from './volume_section';
import './voice_picker.css';

export type PickerVariant = 'createAudio' | 'createVideo' | 'recordToChange' | 'textToVoice';

interface VariantLook {
  tabs: boolean;
  volume: 'continuous' | 'wholeSteps' | 'none';
}

const looks: Record<PickerVariant, VariantLook> = {
  createAudio: { tabs: true, volume: 'continuous' },
  createVideo: { tabs: true, volume: 'continuous' },
  recordToChange: { tabs: true, volume: 'wholeSteps' },
  textToVoice: { tabs: false, volume: 'none' },
};

/** Width-scaled height of the strip area: 16 of space above the strip's tiles, which are 110 high. */
const STRIP_AREA_HEIGHT = 126;

export const MODEL_TAB = 0;
export const AMBIENT_TAB = 1;

/** How fast the model strip follows `modelIndex`, and how fast a see-all choice is brought into view. */
const FOLLOW_SCROLL_MS = 200;
const SHEET_SCROLL_MS = 300;

/** What the panel reads of the host's state; screens without ambient sounds or pitch leave those out. */
export type PanelFields = Pick<PickerFields, 'models' | 'modelIndex'> &
  Partial<Pick<PickerFields, 'ambientSounds' | 'soundIndex' | 'transpose'>>;

export interface CreateButton {
  label: string;
  onPress: () => void;
  /** A dimmed accent background; the button still takes every tap. */
  dimmed?: boolean;
  /** A light grey label instead of a white one. */
  mutedLabel?: boolean;
}

export interface VoicePickerPanelProps {
  variant: PickerVariant;
  fields: PanelFields;
  /** The "method" of the panel's events; absent: the panel logs nothing. */
  method?: string;
  onSelectModel: (model: AiModel, index: number) => void;
  onSelectAmbient?: (sound: AmbientSound, index: number) => void;
  /** Absent: the pitch is shown at 0 and inactive. Receives whole semitones. */
  onTranspose?: (transpose: number) => void;
  /** The pitch tooltip (see `usePitchTip`); without it the info icon still toggles the tip. */
  pitchTip?: PitchTip;
  /** Ambient volume, 0 to 100. */
  volume?: number;
  onVolume?: (volume: number) => void;
  tabIndex?: number;
  onTab?: (index: number) => void;
  /** Needed by the variants with the ambient tab: the host of the ambient pictures. */
  rawContent?: RawContentAccess;
  createButton: CreateButton;
}

export function VoicePickerPanel(props: VoicePickerPanelProps) {
  const tracker = useTracker();
  const { variant, fields, onSelectModel, onSelectAmbient, createButton } = props;
  const { t } = useTranslation();
  const look = looks[variant];
  const method: PickerMethod = props.method ?? null;
  const tabIndex = look.tabs ? (props.tabIndex ?? MODEL_TAB) : MODEL_TAB;
  const ambientSounds = fields.ambientSounds ?? [];
  const [sheetOpen, setSheetOpen] = useState(false);
  const modelStrip = useRef<StripHandle>(null);
  const ambientStrip = useRef<StripHandle>(null);
  const lastScrolledModel = useRef(0);

  useEffect(() => {
    if (fields.modelIndex === lastScrolledModel.current) return;
    lastScrolledModel.current = fields.modelIndex;
    modelStrip.current?.scrollToIndex(fields.modelIndex, FOLLOW_SCROLL_MS);
  });

  const modelEntries = (showName: boolean, v2: boolean): StripEntry[] =>
    fields.models.map((model, index) => ({
      key: `${index}:${model.id}`,
      label: model.name,
      selected: model.selected,
      tile: v2 ? <ModelItemV2 model={model} /> : <ModelItem model={model} showName={showName} />,
    }));
  const ambientEntries = (v2: boolean): StripEntry[] =>
    ambientSounds.map((sound, index) => ({
      key: `${index}:${sound.id}`,
      label: sound.name,
      selected: sound.selected,
      tile: v2 ? <AmbientItemV2 sound={sound} /> : <AmbientItem sound={sound} />,
    }));

  const selectModelAt = (index: number) => {
    const model = fields.models[index];
    if (model) onSelectModel(model, index);
  };
  const selectAmbientAt = (index: number) => {
    const sound = ambientSounds[index];
    if (sound) onSelectAmbient?.(sound, index);
  };

  const onTab = (index: number) => {
    trackTab(tracker, index, method);
    props.onTab?.(index);
  };

  const openSheet = () => {
    trackSeeAll(tracker, tabIndex, method);
    setSheetOpen(true);
  };

  const chooseInSheet = (index: number) => {
    const ambient = tabIndex === AMBIENT_TAB;
    if (ambient) selectAmbientAt(index);
    else selectModelAt(index);
    setSheetOpen(false);
    (ambient ? ambientStrip : modelStrip).current?.scrollToIndex(index, SHEET_SCROLL_MS);
  };

  const stripArea: CSSProperties = {
    ...stripAreaStyle,
    height: w(STRIP_AREA_HEIGHT),
    // The tile square takes what the strip leaves after the top space, the gap and the name.
    ['--picker-tile-side' as string]: `calc(${w(STRIP_AREA_HEIGHT - 18)} - 24px)`,
  };

  const panel = (
    <section style={panelStyle} aria-label={t('select_voice')}>
      <div style={headingRowStyle}>
        <h2 style={AiTextStyle.sub1(AppColors.white)}>{t('select_voice')}</h2>
        <button type="button" className="picker-press" style={seeAllStyle} onClick={openSheet}>
          <span style={AiTextStyle.sub2(AppColors.textSecondary)}>{t('see_all')}</span>
          <ChevronRightIcon size={18} color={AppColors.textSecondary} />
        </button>
      </div>
      {look.tabs && <PickerTabs labels={[t('celebrity_models'), t('ambient_sounds')]} tabIndex={tabIndex} onTab={onTab} />}
      <div style={stripArea}>
        {fields.models.length === 0 && tabIndex === MODEL_TAB && (
          <p role="status" style={{ ...emptyCatalogueStyle, ...AiTextStyle.body2(AppColors.textSecondary) }}>
            {t('no_voices_available')}
          </p>
        )}
        <PickerStrip
          ref={modelStrip}
          label={t('celebrity_models')}
          entries={modelEntries(false, true)}
          startIndex={fields.modelIndex}
          hidden={tabIndex !== MODEL_TAB}
          onSelect={selectModelAt}
        />
        {look.tabs && (
          <PickerStrip
            ref={ambientStrip}
            label={t('ambient_sounds')}
            entries={ambientEntries(true)}
            startIndex={fields.soundIndex ?? 0}
            hidden={tabIndex !== AMBIENT_TAB}
            onSelect={selectAmbientAt}
          />
        )}
      </div>
      {tabIndex === AMBIENT_TAB && look.volume !== 'none' ? (
        <VolumeSection volume={props.volume ?? 0} onVolume={(value) => props.onVolume?.(value)} wholeSteps={look.volume === 'wholeSteps'} />
      ) : (
        <PitchSection transpose={fields.transpose ?? 0} onTranspose={props.onTranspose} tip={props.pitchTip} />
      )}
      <button type="button" className="picker-press" style={createButton.dimmed ? dimmedCreateStyle : createStyle} onClick={createButton.onPress}>
        <span style={AiTextStyle.button(createButton.mutedLabel ? AppColors.textSecondary : AppColors.white)}>{createButton.label}</span>
      </button>
      <SeeAllSheet
        open={sheetOpen}
        onOpenChange={setSheetOpen}
        title={t(tabIndex === AMBIENT_TAB ? 'all_sounds' : 'all_voices')}
        entries={tabIndex === AMBIENT_TAB ? ambientEntries(false) : modelEntries(false, false)}
        onChoose={chooseInSheet}
      />
    </section>
  );

  return props.rawContent ? <RawContentProvider value={props.rawContent}>{panel}</RawContentProvider> : panel;
}

const panelStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  padding: '20px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
  background: AppColors.surface,
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  boxShadow: '0 -12px 32px rgba(0, 0, 0, 0.35)',
};

const headingRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
};

const seeAllStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 2,
  padding: '6px 0 6px 8px',
};

// The strips reach the panel's edges, so they scroll under the panel's side insets.
const stripAreaStyle: CSSProperties = {
  position: 'relative',
  margin: '0 -16px',
};

// Over the empty strip, so the panel keeps its height whether or not there are voices.
const emptyCatalogueStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 32px',
  textAlign: 'center',
};

const createStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: 52,
  marginTop: 16,
  borderRadius: 18,
  background: AppColors.accentGradient,
  boxShadow: '0 8px 20px rgba(108, 99, 255, 0.35)',
};

const dimmedCreateStyle: CSSProperties = { ...createStyle, background: AppColors.accentDimmed, boxShadow: 'none' };
