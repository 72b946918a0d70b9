import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';
import { iconMarkup } from '../home_assets';
import { SvgPicture } from '../../../common/widget/svg_picture';
import { COLLECTION_TAB, HOME_TAB } from '../cubit/home_cubit';

export interface HomeBottomBarProps {
  tabIndex: number;
  onTab: (index: number) => void;
  onMicrophone: () => void;
}

// The bar in the 360-wide design frame: its top edge at y 16 with the notch of the microphone
// button in the middle; the button's centre sits on that edge.
const BAR_PATH = 'M0 16H140C147 16 149 19 151 25A32 32 0 0 0 209 25C211 19 213 16 220 16H360V76H0Z';

/** Two tab icons without labels and the round microphone button in the bar's notch. */
export function HomeBottomBar({ tabIndex, onTab, onMicrophone }: HomeBottomBarProps) {
  const { t } = useTranslation();
  const homeIcon = tabIndex === HOME_TAB ? 'assets/images/ic_home_filled.svg' : 'assets/images/ic_home_outlined.svg';
  const collectionIcon =
    tabIndex === COLLECTION_TAB ? 'assets/images/ic_collection_filled.svg' : 'assets/images/ic_collection_outlined.svg';
  return (
    <nav style={barStyle}>
      <svg viewBox="0 0 360 76" preserveAspectRatio="none" style={shapeStyle} aria-hidden>
        <path d={BAR_PATH} fill={AppColors.surface} />
        <path d="M0 16H140C147 16 149 19 151 25A32 32 0 0 0 209 25C211 19 213 16 220 16H360" fill="none" stroke={AppColors.outline} />
      </svg>
      <div role="tablist" style={tabsStyle}>
        <button type="button" role="tab" aria-selected={tabIndex === HOME_TAB} aria-label={t('ts_ai')} style={tabStyle} onClick={() => onTab(HOME_TAB)}>
          <SvgPicture markup={iconMarkup(homeIcon)} style={iconStyle} />
        </button>
        <span style={notchSpaceStyle} />
        <button
          type="button"
          role="tab"
          aria-selected={tabIndex === COLLECTION_TAB}
          aria-label={t('recordings')}
          style={tabStyle}
          onClick={() => onTab(COLLECTION_TAB)}
        >
          <SvgPicture markup={iconMarkup(collectionIcon)} style={iconStyle} />
        </button>
      </div>
      <button type="button" className="home-mic" aria-label={t('recording')} style={micStyle} onClick={onMicrophone}>
        <SvgPicture markup={iconMarkup('assets/images/ic_mic.svg')} style={micIconStyle} />
      </button>
    </nav>
  );
}

const barStyle: CSSProperties = {
  position: 'relative',
  flexShrink: 0,
  height: `calc(${w(76)} + env(safe-area-inset-bottom, 0px))`,
};

const shapeStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: w(76) };

const tabsStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: w(16),
  height: w(60),
  display: 'flex',
  alignItems: 'center',
};

const tabStyle: CSSProperties = {
  flex: 1,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'transparent',
};

const notchSpaceStyle: CSSProperties = { width: w(80), flexShrink: 0 };

const iconStyle: CSSProperties = { width: w(28), height: w(28) };

const micStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: w(16),
  width: w(56),
  height: w(56),
  transform: 'translate(-50%, -50%)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: '50%',
  background: AppColors.accentGradient,
  // The glow is in home_page.css, where the focus ring replaces it.
};

const micIconStyle: CSSProperties = { width: w(28), height: w(28) };
