import type { OnboardWiring } from '../../pages/onboard/onboard_page';
import { OnboardCubit } from '../../pages/onboard/cubit/onboard_cubit';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

export const onboardWiring = (registry: Injector): OnboardWiring => ({
  createCubit: () => new OnboardCubit(registry.get(NavigateService), registry.get(PreferencesPort)),
  videoPlayers: registry.get(VideoPlayerPort),
});
