import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import icDelete from '../../../assets/images/ic_delete.svg';
import { useTracker } from '../../analytics_module/tracker_context';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import type { AppConfig } from '../../common/helper/app_config';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { screenStyle } from '../../common/styles/screen_styles';
import { LoadingOverlay } from '../../common/widget/loading_overlay';
import { BackToolbar } from '../../common/widget/back_toolbar';
import { usePitchTip } from '../../common/widget/voice_picker/use_pitch_tip';
import { VoicePickerPanel } from '../../common/widget/voice_picker/voice_picker_panel';
import { SpeechType, SpeechTypeExtension } from '../../model/speech_type';
import type { PreferencesPort } from '../../platform/preferences/preferences_port';
import { useBackHandler } from '../../router/route_context';
import { TextInputRouteArgs } from '../../router/route_args';
import { TEXT_METHOD, type TextInputCubit } from './cubit/text_input_cubit';
import './text_input_page.css';
import { pickReadyMadeText, withinLimit } from './ready_made_text';
import { readyMadeKinds, TYPED_METHOD } from './text_tracking';

const CHIP_KINDS = [SpeechType.speech, SpeechType.joke, SpeechType.verse] as const;

export interface TextInputWiring {
  createCubit(translate: (key: string) => string): TextInputCubit;
  services: { appConfig: AppConfig; preferences: PreferencesPort };
}

/**
 * Text to voice: the user types a text or inserts a ready-made one of the chosen voice, picks the
 * voice and the pitch, and Create speaks the text and sends it to the conversion screen.
 */
export function TextInputPage({ args, wiring }: { args?: TextInputRouteArgs; wiring: TextInputWiring }) {
  const tracker = useTracker();
  const { t, i18n } = useTranslation();
  const [routeArgs] = useState(() => args ?? new TextInputRouteArgs());
  const { services } = wiring;
  const limit = services.appConfig.getTextLimit();
  const cubit = useCubit(() => wiring.createCubit((key) => i18n.t(key)));
  const state = useCubitState(cubit);
  const [text, setText] = useState(() => withinLimit(routeArgs.text, limit));
  const [method, setMethod] = useState(TYPED_METHOD);
  const pitchTip = usePitchTip(services.preferences);
  const field = useRef<HTMLTextAreaElement>(null);
  const opened = useRef(false);
  const inputLength = text.length;

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    tracker.track('osv_text');
    void cubit.configureEngine();
    void cubit.fetchModels(routeArgs.model);
  }, [cubit, routeArgs, tracker]);

  useBackHandler(() => cubit.navigateBack());

  const insertReadyMade = (kind: SpeechType) => {
    const { event, method: origin } = readyMadeKinds[kind];
    tracker.track(event, { model_name: state.selectedModel.name });
    setMethod(origin);
    setText(withinLimit(pickReadyMadeText(kind, state.selectedModel), limit));
  };

  // A tap outside the controls puts the keyboard away.
  const onPagePointerDown = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    if (target.closest('textarea, button, input, [role="slider"]') === null) field.current?.blur();
  };

  return (
    <main style={screenStyle} onPointerDown={onPagePointerDown}>
      <BackToolbar title={t('text_to_audio')} onBack={() => cubit.navigateBack()} />
      <textarea
        ref={field}
        className="text-input__field"
        style={fieldStyle}
        value={text}
        maxLength={limit}
        placeholder={t('text_to_audio_placeholder')}
        aria-label={t('text_to_audio')}
        onChange={(event) => {
          setText(event.target.value);
          setMethod(TYPED_METHOD);
        }}
      />
      <div style={chipStripStyle} role="group" aria-label="Ready-made texts">
        {CHIP_KINDS.map((kind) => (
          <button key={kind} type="button" className="picker-press" style={chipStyle} onClick={() => insertReadyMade(kind)}>
            {SpeechTypeExtension.text(kind, t)}
          </button>
        ))}
      </div>
      <div style={counterRowStyle}>
        <span style={AiTextStyle.caption(AppColors.textSecondary)}>
          {`${inputLength} / ${limit}`}
        </span>
        <button type="button" aria-label="Clear text" style={deleteStyle} onClick={() => setText('')}>
          <img src={icDelete} alt="" width={24} height={24} style={{ opacity: inputLength > 0 ? 1 : 0.3 }} />
        </button>
      </div>
      <VoicePickerPanel
        variant="textToVoice"
        method={TEXT_METHOD}
        fields={state}
        onSelectModel={(model, index) => cubit.selectModel(model, index)}
        onTranspose={(transpose) => cubit.updateTranspose(transpose)}
        pitchTip={pitchTip}
        createButton={{
          label: t('create'),
          onPress: () => void cubit.createSound(text, inputLength, method),
          dimmed: text.trim() === '',
          mutedLabel: inputLength === 0,
        }}
      />
      <LoadingOverlay isLoading={state.isLoading} />
    </main>
  );
}

const fieldStyle: CSSProperties = {
  ...AiTextStyle.body1(AppColors.white),
  flex: 1,
  minHeight: 0,
  margin: `0 ${w(16)}`,
  padding: 0,
  border: 'none',
  outline: 'none',
  resize: 'none',
  background: 'transparent',
};

const chipStripStyle: CSSProperties = {
  display: 'flex',
  gap: 8,
  flexShrink: 0,
  height: w(36),
  margin: `${w(8)} 0 0`,
  padding: `0 ${w(16)}`,
  overflowX: 'auto',
  scrollbarWidth: 'none',
};

const chipStyle: CSSProperties = {
  ...AiTextStyle.sub2(AppColors.white),
  flexShrink: 0,
  height: '100%',
  padding: `0 ${w(14)}`,
  borderRadius: 999,
  border: `1px solid ${AppColors.outline}`,
  background: AppColors.surfaceRaised,
  whiteSpace: 'nowrap',
};

const counterRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  flexShrink: 0,
  padding: `${w(4)} ${w(8)} ${w(4)} ${w(16)}`,
};

const deleteStyle: CSSProperties = { display: 'flex', padding: 8, background: 'transparent' };
