import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { FilledButton, HomeDialog, TextButton } from './home_dialog';

export interface DeleteDialogProps {
  open: boolean;
  /** Deletes the record; resolves with whether it was deleted. */
  onDelete: () => Promise<boolean>;
  /** Closes the dialog, reporting whether the record was deleted. */
  onClose: (deleted: boolean) => void;
}

export function DeleteDialog({ open, onDelete, onClose }: DeleteDialogProps) {
  const { t } = useTranslation();
  // A failing store leaves the dialog open; the error is not shown to the user.
  const remove = () => void onDelete().then((deleted) => deleted && onClose(true));
  return (
    <HomeDialog open={open} onDismiss={() => onClose(false)} title={t('delete')}>
      <p style={messageStyle}>{t('confirm_delete_file')}</p>
      <div style={columnStyle}>
        <FilledButton label={t('delete')} onClick={remove} />
        <TextButton label={t('cancel')} onClick={() => onClose(false)} />
      </div>
    </HomeDialog>
  );
}

const messageStyle: CSSProperties = { ...AiTextStyle.body1(), textAlign: 'center' };

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };
