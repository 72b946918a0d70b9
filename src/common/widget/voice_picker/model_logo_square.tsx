import type { CSSProperties } from 'react';
import type { AiModel } from '../../../model/ai_model';
import { ModelLogo } from './model_logo';

const MODEL_LOGO_RADIUS = 16;

/** The model's picture as the largest square that the free height and the width allow. */
export function ModelLogoSquare({ model }: { model: AiModel }) {
  return (
    <div style={areaStyle}>
      <div style={squareStyle}>
        <ModelLogo model={model} radius={MODEL_LOGO_RADIUS} />
      </div>
    </div>
  );
}

const areaStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  containerType: 'size',
};

const squareStyle: CSSProperties = { width: 'min(100cqw, 100cqh)' };
