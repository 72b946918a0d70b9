import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';
import { ModelLogo } from '../../../common/widget/voice_picker/model_logo';
import type { SavedConversion } from '../../../common/helper/local_db/local_database_manager';
import type { ConvertedModel } from '../../../model/converted_model';
import { assetUrl } from '../home_assets';
import { MoreIcon } from '../home_icons';

export interface CollectionTabProps {
  records: readonly SavedConversion[];
  onPlay: (record: ConvertedModel) => void;
  onOptions: (conversion: SavedConversion) => void;
}

/** The saved records in the store's order, or the empty state. */
export function CollectionTab({ records, onPlay, onOptions }: CollectionTabProps) {
  const { t } = useTranslation();
  if (records.length === 0) {
    return (
      <div style={emptyStyle}>
        <img src={assetUrl('assets/images/collection_empty.webp')} alt="" style={emptyImageStyle} />
        <p style={emptyTextStyle}>{t('no_files')}</p>
      </div>
    );
  }
  return (
    <ul style={listStyle} aria-label={t('recordings')}>
      {records.map((conversion) => (
        <CollectionRow key={conversion.key} record={conversion.model} onPlay={onPlay} onOptions={() => onOptions(conversion)} />
      ))}
    </ul>
  );
}

/** One saved record: a tap plays it, its "more" icon opens its options. */
function CollectionRow({ record, onPlay, onOptions }: { record: ConvertedModel; onPlay: (record: ConvertedModel) => void; onOptions: () => void }) {
  return (
    <li style={rowStyle}>
      <button type="button" style={playAreaStyle} onClick={() => onPlay(record)}>
        <span style={logoStyle}>
          <ModelLogo model={record.model} radius={10} alt="" />
        </span>
        <span style={textsStyle}>
          <span style={nameStyle}>{record.name}</span>
          <span style={dateStyle}>{record.date}</span>
        </span>
      </button>
      <button type="button" aria-label={`More options for ${record.name}`} style={moreStyle} onClick={onOptions}>
        <MoreIcon color={AppColors.textSecondary} />
      </button>
    </li>
  );
}

const emptyStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(16),
  minHeight: '100%',
  padding: w(24),
};

const emptyImageStyle: CSSProperties = { width: '50%', height: 'auto' };

const emptyTextStyle: CSSProperties = { ...AiTextStyle.body2(), textAlign: 'center', maxWidth: w(260) };

const listStyle: CSSProperties = { listStyle: 'none', margin: 0, padding: `${w(8)} ${w(16)} ${w(24)}`, display: 'flex', flexDirection: 'column', gap: w(10) };

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  borderRadius: 16,
  background: AppColors.surface,
  border: `1px solid ${AppColors.outline}`,
};

const playAreaStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: w(12),
  padding: `${w(10)} 0 ${w(10)} ${w(12)}`,
  // The focus ring follows the row's rounded start.
  borderRadius: '16px 0 0 16px',
  background: 'transparent',
  textAlign: 'start',
};

const logoStyle: CSSProperties = { width: w(44), height: w(44), flexShrink: 0 };

const textsStyle: CSSProperties = { display: 'flex', flexDirection: 'column', minWidth: 0, gap: 2 };

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

const nameStyle: CSSProperties = { ...AiTextStyle.sub1(AppColors.white), ...ellipsis };

const dateStyle: CSSProperties = { ...AiTextStyle.caption(AppColors.textSecondary), ...ellipsis };

const moreStyle: CSSProperties = { display: 'flex', padding: w(12), borderRadius: '0 16px 16px 0', background: 'transparent' };
