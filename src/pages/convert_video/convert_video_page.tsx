import { useTranslation } from 'react-i18next';
import { useCubit } from '../../common/cubit/use_cubit';
import { QuestionDialog } from '../../common/widget/question_dialog';
import { AnimationSlot } from '../../common/widget/waiting/animation_slot';
import type { ConvertVideoRouteArgs } from '../../router/route_args';
import { ConversionScreen, type ConversionPageProps } from '../../workflow/conversion/conversion_screen';
import type { ConvertVideoCubit } from './cubit/convert_video_cubit';

const NO_AUDIO_MESSAGE = "Couldn't detect any audio from video file. Please try a different file.";
const TRY_NEW_LABEL = 'Try New';

/** Re-voices the speech of a video while the user waits, then opens the video result screen. */
export type ConvertVideoPageProps = ConversionPageProps<ConvertVideoRouteArgs, ConvertVideoCubit>;

export function ConvertVideoPage({ args, wiring, Animation = AnimationSlot }: ConvertVideoPageProps) {
  const { t } = useTranslation();
  const cubit = useCubit(() => wiring.createJob(args, (key) => t(key)));
  const noAudioQuestion = <QuestionDialog open title={t('error')} message={NO_AUDIO_MESSAGE} confirmLabel={TRY_NEW_LABEL} onConfirm={() => cubit.discardVideoFile()} />;
  return <ConversionScreen job={cubit} model={args.model} Animation={Animation} headingKey="processing_video" noAudioQuestion={noAudioQuestion} />;
}
