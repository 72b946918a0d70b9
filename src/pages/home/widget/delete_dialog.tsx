import { useRef, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { useSingleAnswer } from '../../../common/widget/use_single_answer';
import { FilledButton, HomeDialog, TextButton } from './home_dialog';

export interface DeleteDialogProps {
  open: boolean;
  /** Deletes the record; resolves with whether it was deleted. */
  onDelete: () => Promise<boolean>;
  /** Closes the dialog, reporting whether the record was deleted. */
  onClose: (deleted: boolean) => void;
}

/**
 * The delete confirmation. It opens with focus on "cancel", so that Enter keeps the record; while
 * the deletion runs every further answer is ignored (a double tap deletes one record).
 */
export function DeleteDialog({ open, onDelete, onClose }: DeleteDialogProps) {
  const { t } = useTranslation();
  const answer = useSingleAnswer(open);
  const cancel = useRef<HTMLButtonElement>(null);
  // A failing store leaves the dialog open; the error is not shown to the user.
  const remove = answer(() => onDelete().then((deleted) => deleted && onClose(true)));
  const keep = answer(() => onClose(false));
  return (
    <HomeDialog open={open} onDismiss={keep} title={t('delete')} initialFocus={cancel}>
      <p style={messageStyle}>{t('confirm_delete_file')}</p>
      <div style={columnStyle}>
        <FilledButton label={t('delete')} onClick={remove} />
        <TextButton ref={cancel} label={t('cancel')} onClick={keep} />
      </div>
    </HomeDialog>
  );
}

const messageStyle: CSSProperties = { ...AiTextStyle.body1(), textAlign: 'center' };

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };
