import { useTranslation } from 'react-i18next';
import { useCubit } from '../../common/cubit/use_cubit';
import { AnimationSlot } from '../../common/widget/waiting/animation_slot';
import type { ConvertRouteArgs } from '../../router/route_args';
import { ConversionScreen, type ConversionPageProps } from '../../workflow/conversion/conversion_screen';
import type { ConvertCubit } from './cubit/convert_cubit';

/** Runs one audio conversion while the user waits, then opens the result screen. */
export type ConvertPageProps = ConversionPageProps<ConvertRouteArgs, ConvertCubit>;

export function ConvertPage({ args, wiring, Animation = AnimationSlot }: ConvertPageProps) {
  const { t } = useTranslation();
  const cubit = useCubit(() => wiring.createJob(args, (key) => t(key)));
  return <ConversionScreen job={cubit} model={args.model} Animation={Animation} />;
}
