import type { DisclaimWiring } from '../../pages/disclaim/disclaim_page';
import { DisclaimCubit } from '../../pages/disclaim/cubit/disclaim_cubit';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

export const disclaimWiring = (registry: Injector): DisclaimWiring => ({
  createCubit: () => new DisclaimCubit(registry.get(NavigateService)),
});
