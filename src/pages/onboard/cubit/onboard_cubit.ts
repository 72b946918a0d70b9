import { Cubit } from '../../../common/cubit/cubit';
import type { PreferencesPort } from '../../../platform/preferences/preferences_port';
import type { NavigateService } from '../../../router/navigate_service';
import { Routes } from '../../../router/route_value';
import { OnboardInitial, type OnboardState } from './onboard_state';

/** The first-run status that the splash screen reads; absent means true. */
const IS_FTU = 'IS_FTU';

export const LAST_ONBOARD_PAGE = 2;

/** Leads through the three onboarding pages; finishing or skipping ends the first run. */
export class OnboardCubit extends Cubit<OnboardState> {
  constructor(
    private readonly navigateService: NavigateService,
    private readonly preferences: PreferencesPort,
  ) {
    super(OnboardInitial);
  }

  async onNextPage(): Promise<void> {
    if (this.state.index < LAST_ONBOARD_PAGE) {
      this.emit({ index: this.state.index + 1 });
      return;
    }
    await this._endOnboarding();
  }

  async onSkipOnboard(): Promise<void> {
    await this._endOnboarding();
  }

  private async _endOnboarding(): Promise<void> {
    if ((await this.preferences.getBool(IS_FTU)) ?? true) await this.preferences.setBool(IS_FTU, false);
    void this.navigateService.push(Routes.disclaim());
  }
}
