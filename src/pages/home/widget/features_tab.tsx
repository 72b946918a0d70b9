import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';
import { Feature } from '../../../model/feature';
import { assetUrl, iconMarkup } from '../home_assets';
import { SvgPicture } from '../../../common/widget/svg_picture';

const recordFeature = Feature.record();
const textFeature = Feature.text();
const fileFeature = Feature.file();

/** The feature block's width to height: 60 to 41. */
const BLOCK_ASPECT_RATIO = 1.4634146341463414;

/** The cover, the heading and the three feature cards. */
export function FeaturesTab({ onFeature }: { onFeature: (feature: Feature) => void }) {
  const { t } = useTranslation();
  return (
    <div style={tabStyle}>
      <img src={assetUrl('assets/images/bg_home_feature_cover.webp')} alt="" style={coverStyle} />
      <h2 style={headingStyle}>{t('change_voice_now')}</h2>
      <div style={blockStyle}>
        <FeatureCard feature={recordFeature} onTap={onFeature} large>
          <p style={descriptionStyle}>{t('record_change_desc')}</p>
          <span style={startStyle}>{t('start')}</span>
        </FeatureCard>
        <div style={rightColumnStyle}>
          <FeatureCard feature={textFeature} onTap={onFeature} />
          <FeatureCard feature={fileFeature} onTap={onFeature} />
        </div>
      </div>
    </div>
  );
}

interface FeatureCardProps {
  feature: Feature;
  onTap: (feature: Feature) => void;
  large?: boolean;
  children?: ReactNode;
}

// The whole card is one button, so a tap on its "start" label runs the same feature.
function FeatureCard({ feature, onTap, large = false, children }: FeatureCardProps) {
  const { t } = useTranslation();
  const style: CSSProperties = { ...cardStyle, backgroundImage: `url(${assetUrl(feature.background)})`, ...(large ? largeCardStyle : {}) };
  return (
    <button type="button" className="home-press" style={style} onClick={() => onTap(feature)}>
      <span style={iconBoxStyle}>
        <SvgPicture markup={iconMarkup(feature.icon)} style={iconStyle} />
      </span>
      <span style={titleStyle} data-feature-title>
        {t(feature.title)}
      </span>
      {children}
    </button>
  );
}

const tabStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: w(16), padding: `${w(8)} ${w(16)} ${w(24)}` };

const coverStyle: CSSProperties = { width: '100%', height: 'auto', aspectRatio: '328 / 150', borderRadius: 20 };

const headingStyle: CSSProperties = { ...AiTextStyle.headline2(), marginTop: w(4) };

const blockStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: w(12),
  width: '100%',
  aspectRatio: String(BLOCK_ASPECT_RATIO),
};

const rightColumnStyle: CSSProperties = { display: 'grid', gridTemplateRows: '1fr 1fr', gap: w(12), minHeight: 0 };

const cardStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'space-between',
  minHeight: 0,
  padding: w(14),
  borderRadius: 20,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  textAlign: 'start',
  overflow: 'hidden',
};

const largeCardStyle: CSSProperties = { justifyContent: 'flex-start', gap: w(8) };

const iconBoxStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: w(40),
  height: w(40),
  borderRadius: '50%',
  background: 'rgba(255, 255, 255, 0.2)',
};

const iconStyle: CSSProperties = { width: w(22), height: w(22) };

// The pictures are bright: a dark, see-through chip under the title keeps white text readable
// (at least 4.5:1) whatever part of the picture lies behind it.
const titleStyle: CSSProperties = {
  ...AiTextStyle.sub1(AppColors.white),
  fontWeight: 700,
  padding: `${w(2)} ${w(10)}`,
  borderRadius: 999,
  background: 'rgba(10, 12, 46, 0.55)',
};

const descriptionStyle: CSSProperties = {
  ...AiTextStyle.caption('rgba(255, 255, 255, 0.85)'),
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

const startStyle: CSSProperties = {
  ...AiTextStyle.button(AppColors.accent),
  marginTop: 'auto',
  alignSelf: 'stretch',
  padding: `${w(8)} 0`,
  borderRadius: 999,
  background: AppColors.white,
  textAlign: 'center',
};
