import { useTranslation } from 'react-i18next';
import { useCubit } from '../../common/cubit/use_cubit';
import { AnimationSlot } from '../../common/widget/waiting/animation_slot';
import { conversionJobServices } from '../../di/conversion_job_services';
import type { ConvertRouteArgs } from '../../router/route_args';
import { ConversionScreen, type ConversionPageProps } from '../../workflow/conversion/conversion_screen';
import { ConvertCubit } from './cubit/convert_cubit';

/** Runs one audio conversion while the user waits, then opens the result screen. */
export function ConvertPage({ args, Animation = AnimationSlot }: ConversionPageProps<ConvertRouteArgs>) {
  const { t } = useTranslation();
  const cubit = useCubit(() => new ConvertCubit(conversionJobServices((key) => t(key)), args));
  return <ConversionScreen job={cubit} model={args.model} Animation={Animation} />;
}
