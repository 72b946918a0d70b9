import { useId, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../styles/ai_text_style';
import { AppColors } from '../styles/colors';
import { ModelItem } from './voice_picker/model_item';
import type { AiModel } from '../../model/ai_model';

const STRIP_HEIGHT = 110;
const CARD_WIDTH = 84;

export interface SuggestionStripProps {
  models: readonly AiModel[];
  onChoose: (model: AiModel) => void;
}

/** The heading "recommend_for_you" over one scrolling row of model cards; the heading stays when the row is empty. */
export function SuggestionStrip({ models, onChoose }: SuggestionStripProps) {
  const { t } = useTranslation();
  const headingId = useId();
  return (
    <section style={sectionStyle} aria-labelledby={headingId}>
      <h2 id={headingId} style={headingStyle}>
        {t('recommend_for_you')}
      </h2>
      <div style={stripStyle} role="list">
        {models.map((model) => (
          <button key={model.id} type="button" role="listitem" aria-label={model.name} style={cardStyle} onClick={() => onChoose(model)}>
            <ModelItem model={model} showName />
          </button>
        ))}
      </div>
    </section>
  );
}

const sectionStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12 };

const headingStyle: CSSProperties = { ...AiTextStyle.sub1(AppColors.white), margin: '0 16px' };

const stripStyle: CSSProperties = {
  display: 'flex',
  gap: 16,
  height: STRIP_HEIGHT,
  padding: '0 16px',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};

const cardStyle: CSSProperties = { display: 'block', flexShrink: 0, width: CARD_WIDTH, background: 'transparent', textAlign: 'start' };
