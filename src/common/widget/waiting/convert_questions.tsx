import { useTranslation } from 'react-i18next';
import { QuestionDialog } from '../question_dialog';

/** Asked when the user would leave a conversion that is still running. */
export function QuitProcessingQuestion({ open, onQuit, onStay }: { open: boolean; onQuit: () => void; onStay: () => void }) {
  const { t } = useTranslation();
  return (
    <QuestionDialog
      open={open}
      title={t('in_process')}
      message={t('quit_processing_msg')}
      confirmLabel={t('yes')}
      onConfirm={onQuit}
      cancelLabel={t('cancel')}
      onCancel={onStay}
      destructive
    />
  );
}

export interface ConvertErrorQuestionProps {
  open: boolean;
  message: string;
  onRetry: () => void;
  onCancel: () => void;
}

/** Tells that a conversion failed and offers to try again. */
export function ConvertErrorQuestion({ open, message, onRetry, onCancel }: ConvertErrorQuestionProps) {
  const { t } = useTranslation();
  return <QuestionDialog open={open} title={t('error')} message={message} confirmLabel={t('retry')} onConfirm={onRetry} cancelLabel={t('cancel')} onCancel={onCancel} />;
}
