import { useTranslation } from 'react-i18next';
import { OptionalItem } from '../../../common/widget/optional_item';
import { assetUrl } from '../home_assets';
import { HomeSheet } from './home_sheet';

export interface OptionsSheetProps {
  open: boolean;
  /** The record's name, in the header. */
  name: string;
  onClose: () => void;
  onRename: () => void;
  onShare: () => void;
  onDelete: () => void;
}

/** What can be done with one saved record: rename, share, delete. */
export function OptionsSheet({ open, name, onClose, onRename, onShare, onDelete }: OptionsSheetProps) {
  const { t } = useTranslation();
  return (
    <HomeSheet open={open} onClose={onClose} title={name}>
      <OptionalItem icon={assetUrl('assets/images/ic_edit.svg')} label={t('rename')} onClick={onRename} />
      <OptionalItem icon={assetUrl('assets/images/ic_share.svg')} label={t('share')} onClick={onShare} />
      <OptionalItem icon={assetUrl('assets/images/ic_delete.svg')} label={t('delete')} onClick={onDelete} />
    </HomeSheet>
  );
}
