import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { tracking } from '../../../analytics_module/tracking';
import type { EventParameters } from '../../../platform/analytics/event_parameters';
import { QuestionDialog } from '../question_dialog';
import { showToast } from '../show_toast';

export interface ResultEntry {
  /** Saves the result into the collection; true when the copy exists afterwards. */
  save: () => Promise<boolean>;
  /** The screen-view event of this result. */
  entryEvent: { name: string; parameters: EventParameters };
  /** Loads the voices suggested for another try. */
  fetchSuggestions: () => Promise<void>;
  /** Back to the screen where the conversion was started. */
  popToRecord: () => void;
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
export function useResultEntry({ save, entryEvent, fetchSuggestions, popToRecord }: ResultEntry): ResultExit {
  const { t, i18n } = useTranslation();
  // Read by the leave action the moment the save ends, without waiting for a re-render.
  const saved = useRef(false);
  const [askingToLeave, setAskingToLeave] = useState(false);
  const entered = useRef(false);

  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    void save().then((succeeded) => {
      saved.current = succeeded;
      showToast(i18n.t(succeeded ? 'save_successful' : 'save_failed'));
    });
    tracking(entryEvent.name, entryEvent.parameters);
    void fetchSuggestions();
  }, [save, entryEvent, fetchSuggestions, i18n]);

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
