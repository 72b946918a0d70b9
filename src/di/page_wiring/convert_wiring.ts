import type { ConvertPageProps } from '../../pages/convert/convert_page';
import { ConvertCubit } from '../../pages/convert/cubit/convert_cubit';
import type { Injector } from '../injector';
import { conversionJobServices } from './conversion_job_services';

export const convertWiring = (registry: Injector): ConvertPageProps['wiring'] => ({
  createJob: (args, translate) => new ConvertCubit(conversionJobServices(registry, translate), args),
});
