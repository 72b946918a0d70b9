import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';
import { useSingleAnswer, type AnswerGuard } from '../../../common/widget/use_single_answer';
import { FilledButton, HomeDialog, TextButton } from './home_dialog';

export interface RenameDialogProps {
  open: boolean;
  /** The record's current name, the field's first text. */
  name: string;
  /** Runs the rename; resolves with whether the record was renamed. */
  onSave: (name: string) => Promise<boolean>;
  /** Closes the dialog, reporting whether the record was renamed. */
  onClose: (renamed: boolean) => void;
}

/** The rename dialog; one answer at a time, so that a double tap on "save" renames once. */
export function RenameDialog({ open, name, onSave, onClose }: RenameDialogProps) {
  const { t } = useTranslation();
  const answer = useSingleAnswer(open);
  const dismiss = answer(() => onClose(false));
  return (
    <HomeDialog open={open} onDismiss={dismiss} title={t('rename')}>
      {open && <RenameForm name={name} onSave={onSave} onClose={onClose} answer={answer} />}
    </HomeDialog>
  );
}

function RenameForm({ name, onSave, onClose, answer }: Omit<RenameDialogProps, 'open'> & { answer: AnswerGuard }) {
  const { t } = useTranslation();
  const [text, setText] = useState(name);
  // A failing store leaves the dialog open; the error is not shown to the user.
  const save = answer(() => onSave(text).then((renamed) => renamed && onClose(true)));
  const cancel = answer(() => onClose(false));
  return (
    <>
      <input
        aria-label={t('rename')}
        value={text}
        autoFocus
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
        }}
        style={fieldStyle}
      />
      <div style={rowStyle}>
        <TextButton label={t('cancel')} onClick={cancel} />
        <FilledButton label={t('save')} onClick={save} />
      </div>
    </>
  );
}

const fieldStyle: CSSProperties = {
  ...AiTextStyle.body1(AppColors.white),
  width: '100%',
  height: w(48),
  padding: '0 14px',
  borderRadius: 14,
  border: `1px solid ${AppColors.outline}`,
  background: AppColors.surfaceRaised,
  outline: 'none',
};

const rowStyle: CSSProperties = { display: 'flex', gap: 12 };
