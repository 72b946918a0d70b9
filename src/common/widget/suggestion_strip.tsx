import { useId, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../styles/ai_text_style';
import { AppColors } from '../styles/colors';
import { ModelItem } from './voice_picker/model_item';
import type { AiModel } from '../../model/ai_model';

const STRIP_HEIGHT = 110;
const CARD_WIDTH = 84;
/** Room above the cards for a focused card's ring, which the scrolling row would clip. */
const FOCUS_ROOM = 4;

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
      <ul style={stripStyle}>
        {models.map((model) => (
          <li key={model.id} style={cardStyle}>
            <button type="button" aria-label={model.name} className="picker-tile-button" style={buttonStyle} onClick={() => onChoose(model)}>
              <ModelItem model={model} showName />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

const sectionStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12 };

const headingStyle: CSSProperties = { ...AiTextStyle.sub1(AppColors.white), margin: '0 16px' };

const stripStyle: CSSProperties = {
  listStyle: 'none',
  margin: 0,
  display: 'flex',
  gap: 16,
  boxSizing: 'content-box',
  height: STRIP_HEIGHT,
  padding: `${FOCUS_ROOM}px 16px 0`,
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};

const cardStyle: CSSProperties = { flexShrink: 0, width: CARD_WIDTH };

const buttonStyle: CSSProperties = { display: 'block', width: '100%', background: 'transparent', textAlign: 'start' };
