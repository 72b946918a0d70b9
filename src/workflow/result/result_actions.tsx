import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import icShare from '../../../assets/images/ic_share.svg';
import type { AiModel } from '../../model/ai_model';
import { AppColors } from '../../common/styles/colors';
import { actionButtonStyle } from '../../common/styles/screen_styles';
import { w } from '../../common/styles/sizes';
import { SuggestionStrip } from '../../common/widget/suggestion_strip';

export interface ResultActionsProps {
  onRegenerate: () => void;
  onShare: () => void;
  /** The other voices offered for another try. */
  models: readonly AiModel[];
  onChooseModel: (model: AiModel) => void;
}

/** The lower half of a result screen: Regenerate and share side by side over the suggested voices. */
export function ResultActions({ onRegenerate, onShare, models, onChooseModel }: ResultActionsProps) {
  const { t } = useTranslation();
  return (
    <>
      <div style={actionsStyle}>
        <button type="button" style={regenerateStyle} onClick={onRegenerate}>
          Regenerate
        </button>
        <button type="button" style={shareStyle} onClick={onShare}>
          <img src={icShare} alt="" style={shareIconStyle} />
          {t('share')}
        </button>
      </div>
      <div style={suggestionsStyle}>
        <SuggestionStrip models={models} onChoose={onChooseModel} />
      </div>
    </>
  );
}

const actionsStyle: CSSProperties = { display: 'flex', gap: w(12), padding: `${w(16)} ${w(16)} 0` };

const regenerateStyle: CSSProperties = { ...actionButtonStyle, background: AppColors.accentGradient };

const shareStyle: CSSProperties = { ...actionButtonStyle, background: 'transparent', border: `1.5px solid ${AppColors.accent}` };

const shareIconStyle: CSSProperties = { width: w(20), height: w(20) };

const suggestionsStyle: CSSProperties = { padding: `${w(24)} 0 calc(${w(20)} + env(safe-area-inset-bottom, 0px))` };
