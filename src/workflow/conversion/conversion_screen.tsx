import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Cubit } from '../../common/cubit/cubit';
import { useCubitState } from '../../common/cubit/use_cubit';
import type { AnimationView } from '../../common/widget/waiting/animation_slot';
import { ConvertErrorQuestion, QuitProcessingQuestion } from '../../common/widget/waiting/convert_questions';
import { useProgressText } from '../../common/widget/waiting/use_progress_text';
import { WaitingView } from '../../common/widget/waiting/waiting_view';
import type { AiModel } from '../../model/ai_model';
import { useBackHandler } from '../../router/route_context';
import type { ConversionJob } from './conversion_job';
import { failureMessageKey, isJobFailure, type ConvertVideoState, type NoAudio } from './conversion_state';

/** What the screen asks of a job: its state (the video job's are the widest), and the user's answers. */
export type ConversionScreenJob = Pick<Cubit<ConvertVideoState>, 'state' | 'subscribe'> & Pick<ConversionJob<NoAudio>, 'start' | 'retry' | 'giveUp' | 'quit'>;

/** What the router gives a conversion page. */
export interface ConversionPageProps<Args, Job> {
  args: Args;
  wiring: { createJob(args: Args, translate: (key: string) => string): Job };
  /** The waiting animation; view tests, which have no canvas for it, pass a plain box. */
  Animation?: AnimationView;
}

export interface ConversionScreenProps {
  /** The job this screen runs, from its opening; it ends when the screen leaves the stack. */
  job: ConversionScreenJob;
  model: AiModel;
  Animation: AnimationView;
  /** The translation key of the heading: the audio job's unless given. */
  headingKey?: string;
  /** What a job that ended without sound shows (the video job alone ends so). */
  noAudioQuestion?: ReactNode;
}

/**
 * The waiting screen of a conversion job, drawn from the job's state: the wait, then the question
 * that its failure asks. The back action asks before leaving a job that is still running.
 */
export function ConversionScreen({ job, model, Animation, headingKey, noAudioQuestion }: ConversionScreenProps) {
  const { t } = useTranslation();
  const state = useCubitState(job);
  const progress = useProgressText();
  const [confirmingQuit, setConfirmingQuit] = useState(false);

  useEffect(() => job.start(), [job]);

  const failure = isJobFailure(state) ? state : null;
  // The screen never pops by itself. With a failure's question open only its answers lead on.
  useBackHandler(() => {
    if (failure === null && state.kind !== 'noAudio') setConfirmingQuit((open) => !open);
  });

  const quit = () => {
    setConfirmingQuit(false);
    progress.stop();
    job.quit();
  };

  return (
    <>
      <WaitingView model={model} progressText={progress.text} Animation={Animation} headingKey={headingKey} />
      {/* Once the result is open, a question still open belongs to no one. */}
      <QuitProcessingQuestion open={confirmingQuit && state.kind !== 'done'} onQuit={quit} onStay={() => setConfirmingQuit(false)} />
      {state.kind === 'noAudio' ? (
        noAudioQuestion
      ) : (
        <ConvertErrorQuestion
          open={failure !== null}
          message={t(failure === null ? 'network_err_msg' : failureMessageKey(failure))}
          onRetry={() => job.retry()}
          onCancel={() => job.giveUp()}
        />
      )}
    </>
  );
}
