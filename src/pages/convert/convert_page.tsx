import { useTranslation } from 'react-i18next';
import { useCubit } from '../../common/cubit/use_cubit';
import { AnimationSlot, type AnimationView } from '../../common/widget/waiting/animation_slot';
import { conversionJobServices } from '../../di/conversion_job_services';
import type { ConvertRouteArgs } from '../../router/route_args';
import { ConversionScreen } from '../../workflow/conversion/conversion_screen';
import { ConvertCubit } from './cubit/convert_cubit';

export interface ConvertPageProps {
  args: ConvertRouteArgs;
  /** The waiting animation; view tests, which have no canvas for it, pass a plain box. */
  Animation?: AnimationView;
}

/** Runs one audio conversion while the user waits, then opens the result screen. */
export function ConvertPage({ args, Animation = AnimationSlot }: ConvertPageProps) {
  const { t } = useTranslation();
  const cubit = useCubit(() => new ConvertCubit(conversionJobServices((key) => t(key)), args));
  return <ConversionScreen job={cubit} model={args.model} Animation={Animation} />;
}
