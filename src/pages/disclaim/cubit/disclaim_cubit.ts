import { StatelessCubit } from '../../../common/cubit/cubit';
import type { NavigateService } from '../../../router/navigate_service';
import { Routes } from '../../../router/route_value';

/** The disclaimer's only way on: home, pushed on top of it. */
export class DisclaimCubit extends StatelessCubit {
  constructor(private readonly navigateService: NavigateService) {
    super();
  }

  toNextPage(): void {
    void this.navigateService.push(Routes.home());
  }
}
