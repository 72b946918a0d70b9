import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useTracker } from '../../analytics_module/tracker_context';
import type { EventParameters } from '../../platform/analytics/event_parameters';
import { QuestionDialog } from '../../common/widget/question_dialog';
import type { ToastPort } from '../../platform/toast/toast_port';
import { showToast } from '../../common/widget/show_toast';
import { RECORD_FAILED_TOAST, SaveOutcome } from './result_cubit';

export interface ResultEntry {
  /** Saves the result into the collection; resolves once its record is written, or the save failed. */
  save: () => Promise<SaveOutcome>;
  /** The screen-view event of this result. */
  entryEvent: { name: string; parameters: EventParameters };
  /** Loads the voices suggested for another try. */
  fetchSuggestions: () => Promise<void>;
  /** Back to the screen where the conversion was started. */
  popToRecord: () => void;
  toast: ToastPort;
}

export interface ResultExit {
  /** Leaves at once for a saved result; an unsaved one asks first. */
  leave: () => void;
  /** The back action: it answers an open question with "cancel", otherwise it leaves. */
  back: () => void;
  /** The question asked before an unsaved result is left; the screen renders it. */
  leaveQuestion: ReactElement;
}

/**
 * A result screen's entry and exit. On entry the result is saved by itself (and the outcome said),
 * the entry event is logged and the suggestions load, once; leaving an unsaved result asks first.
 */
export function useResultEntry({ save, entryEvent, fetchSuggestions, popToRecord, toast }: ResultEntry): ResultExit {
  const tracker = useTracker();
  const { t, i18n } = useTranslation();
  // Read by the leave action the moment the save ends, without waiting for a re-render.
  const saved = useRef(false);
  const [askingToLeave, setAskingToLeave] = useState(false);
  const entered = useRef(false);

  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    void save().then((outcome) => {
      saved.current = outcome === SaveOutcome.saved;
      showToast(toast, saveMessage(outcome, (key) => i18n.t(key)));
    });
    tracker.track(entryEvent.name, entryEvent.parameters);
    void fetchSuggestions();
  }, [save, entryEvent, fetchSuggestions, i18n, toast, tracker]);

  const leave = () => {
    if (saved.current) popToRecord();
    else setAskingToLeave(true);
  };

  const back = () => {
    if (askingToLeave) setAskingToLeave(false);
    else leave();
  };

  const leaveQuestion = (
    <QuestionDialog
      open={askingToLeave}
      title={t('unsaved')}
      message={t('unsaved_warning')}
      confirmLabel={t('yes')}
      onConfirm={() => {
        setAskingToLeave(false);
        popToRecord();
      }}
      cancelLabel={t('cancel')}
      onCancel={() => setAskingToLeave(false)}
      destructive
    />
  );
  return { leave, back, leaveQuestion };
}

function saveMessage(outcome: SaveOutcome, translate: (key: string) => string): string {
  switch (outcome) {
    case SaveOutcome.saved:
      return translate('save_successful');
    case SaveOutcome.copyFailed:
      return translate('save_failed');
    case SaveOutcome.recordFailed:
      return RECORD_FAILED_TOAST;
  }
}
