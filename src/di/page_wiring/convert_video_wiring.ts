import type { ConvertVideoPageProps } from '../../pages/convert_video/convert_video_page';
import { ConvertVideoCubit } from '../../pages/convert_video/cubit/convert_video_cubit';
import type { Injector } from '../injector';
import { conversionJobServices } from './conversion_job_services';

export const convertVideoWiring = (registry: Injector): ConvertVideoPageProps['wiring'] => ({
  createJob: (args, translate) => new ConvertVideoCubit(conversionJobServices(registry, translate), args),
});
