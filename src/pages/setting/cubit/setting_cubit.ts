import { StatelessCubit } from '../../../common/cubit/cubit';
import type { NavigateService } from '../../../router/navigate_service';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';

/** The settings screen's navigation; the view runs the entries' actions itself. */
export class SettingCubit extends StatelessCubit {
  constructor(private readonly navigateService: NavigateService) {
    super();
  }

  navigateBack(): void {
    void this.navigateService.popUntilRouteName(RouteName.home);
  }

  navigateToFeedback(): void {
    void this.navigateService.push(Routes.feedback());
  }
}
