import { useState, type CSSProperties } from 'react';
import type { AiModel } from '../../../model/ai_model';
import { AppColors } from '../../styles/colors';
import { ErrorIcon, PersonIcon } from './picker_icons';

export type ImageFit = CSSProperties['objectFit'];

type Loading = 'loading' | 'loaded' | 'error';

export interface ModelLogoProps {
  model: AiModel;
  fit?: ImageFit;
  radius: number;
  /** The picture's text alternative: the model's name, or "" inside a control that names the model already. */
  alt?: string;
}

/**
 * The model's picture in a square with rounded corners: a person placeholder while it loads or when
 * the model has none, an error icon when it cannot be loaded.
 */
export function ModelLogo({ model, fit = 'cover', radius, alt = model.name }: ModelLogoProps) {
  // A new address starts loading afresh.
  return <Logo key={model.logoUrl} url={model.logoUrl} alt={alt} fit={fit} radius={radius} />;
}

function Logo({ url, alt, fit, radius }: { url: string; alt: string; fit: ImageFit; radius: number }) {
  const [loading, setLoading] = useState<Loading>('loading');
  const box: CSSProperties = { ...boxStyle, borderRadius: radius };
  return (
    <div style={box}>
      {loading !== 'loaded' && (
        <div style={placeholderStyle}>{loading === 'error' ? <ErrorIcon label="Picture not available" /> : <PersonIcon />}</div>
      )}
      {url !== '' && loading !== 'error' && (
        <img
          src={url}
          alt={alt}
          draggable={false}
          onLoad={() => setLoading('loaded')}
          onError={() => setLoading('error')}
          style={{ ...imageStyle, objectFit: fit, opacity: loading === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/** The model's picture filling its whole area (cover, centred); nothing until it has loaded. */
export function ModelCover({ model }: { model: AiModel }) {
  return <Cover key={model.logoUrl} url={model.logoUrl} />;
}

function Cover({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onLoad={() => setLoaded(true)}
      onError={() => setFailed(true)}
      style={{ ...coverStyle, opacity: loaded ? 1 : 0 }}
    />
  );
}

const boxStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  aspectRatio: '1',
  overflow: 'hidden',
  background: AppColors.box10,
};

const placeholderStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const imageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  transition: 'opacity 180ms ease',
};

const coverStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  transition: 'opacity 240ms ease',
};
