import { Cubit } from '../../../common/cubit/cubit';
import type { NavigateService } from '../../../router/navigate_service';
import { Routes } from '../../../router/route_value';
import { DisclaimInitial, type DisclaimState } from './disclaim_state';

/** The disclaimer's only way on: home, pushed on top of it. */
export class DisclaimCubit extends Cubit<DisclaimState> {
  constructor(private readonly navigateService: NavigateService) {
    super(DisclaimInitial);
  }

  toNextPage(): void {
    void this.navigateService.push(Routes.home());
  }
}
