import * as Popover from '@radix-ui/react-popover';
import { useId, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../styles/ai_text_style';
import { AppColors } from '../../styles/colors';
import { InfoIcon } from './picker_icons';
import { SliderEnds } from './slider_ends';
import { MAX_TRANSPOSE, MIN_TRANSPOSE, transposeFromSlider } from './slider_values';
import type { PitchTip } from './use_pitch_tip';
import { ValueSlider } from './value_slider';

export interface PitchSectionProps {
  transpose: number;
  /** Absent: the pitch is shown at 0, inactive and without a tip. */
  onTranspose?: (transpose: number) => void;
  tip?: PitchTip;
}

// Fine enough that the thumb follows the finger; the pitch itself only takes whole semitones.
const SLIDER_STEP = 0.01;

export function PitchSection({ transpose, onTranspose, tip }: PitchSectionProps) {
  const { t } = useTranslation();
  const [localOpen, setLocalOpen] = useState(false);
  const active = onTranspose !== undefined;
  const tone = active ? AppColors.white : AppColors.grey;
  const value = active ? transpose : 0;
  const open = tip?.open ?? localOpen;
  const setOpen = tip?.setOpen ?? setLocalOpen;

  const tipTextId = useId();

  const step = (direction: 1 | -1) => onTranspose?.(transposeFromSlider(transpose + direction));

  return (
    // Inactive, the whole section is disabled: its muted texts are not meant to be read as active ones.
    <section style={sectionStyle} aria-label={t('pitch')} aria-disabled={active ? undefined : true}>
      <div style={headingStyle}>
        <h3 style={AiTextStyle.sub1(tone)}>{t('pitch')}</h3>
        {active ? (
          <Popover.Root open={open} onOpenChange={setOpen}>
            <Popover.Trigger className="picker-press" style={infoButtonStyle} aria-label="Pitch info">
              <InfoIcon size={18} color={AppColors.textSecondary} />
            </Popover.Trigger>
            <Popover.Portal>
              <Popover.Content
                className="picker-tip"
                side="top"
                align="start"
                sideOffset={6}
                collisionPadding={16}
                aria-label={t('pitch')}
                aria-describedby={tipTextId}
              >
                <p id={tipTextId} style={AiTextStyle.body2(AppColors.background)}>
                  {t('pitch_info')}
                </p>
                <Popover.Arrow className="picker-tip__arrow" width={14} height={7} />
              </Popover.Content>
            </Popover.Portal>
          </Popover.Root>
        ) : (
          <span style={infoButtonStyle}>
            <InfoIcon size={18} color={AppColors.grey} />
          </span>
        )}
      </div>
      <ValueSlider
        label={t('pitch')}
        min={MIN_TRANSPOSE}
        max={MAX_TRANSPOSE}
        step={SLIDER_STEP}
        value={value}
        bubble={String(value)}
        disabled={!active}
        onChange={(next) => onTranspose?.(transposeFromSlider(next))}
        onStepKey={step}
        fillFrom={0}
      />
      <SliderEnds start={t('lower_pitch')} end={t('higher_pitch')} color={active ? AppColors.textSecondary : AppColors.grey} />
    </section>
  );
}

const sectionStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 6, paddingTop: 12 };

const headingStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4, minHeight: 32 };

const infoButtonStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 32,
  height: 32,
  borderRadius: 16,
};
