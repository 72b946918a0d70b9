import type { SavedConversion } from '../../../common/helper/local_db/local_database_manager';
import type { ConvertedModel } from '../../../model/converted_model';

/** What the home screen shows. */
export abstract class HomeState {
  /** The saved records with their store keys, in the store's order, oldest first. */
  abstract readonly conversions: readonly SavedConversion[];

  /** The saved records alone, in the same order. */
  get convertedModels(): readonly ConvertedModel[] {
    return this.conversions.map((conversion) => conversion.model);
  }
}

export class HomeInitial extends HomeState {
  readonly conversions: readonly SavedConversion[];

  constructor(conversions: readonly SavedConversion[] = []) {
    super();
    this.conversions = conversions;
  }
}
