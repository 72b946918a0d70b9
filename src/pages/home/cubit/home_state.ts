import type { SavedConversion } from '../../../common/helper/local_db/local_database_manager';
import type { ConvertedModel } from '../../../model/converted_model';

/**
 * Why the collection could not be read: the store is open in another tab of the app, or it could
 * not be opened (a damaged or newer file, something in the way of it).
 */
export type CollectionProblem = 'open_elsewhere' | 'unreadable';

/** What the home screen shows. */
export abstract class HomeState {
  /** The saved records with their store keys, in the store's order, oldest first. */
  abstract readonly conversions: readonly SavedConversion[];
  /** Set when the records could not be read: the collection then says why instead of looking empty. */
  abstract readonly problem: CollectionProblem | null;

  /** The saved records alone, in the same order. */
  get convertedModels(): readonly ConvertedModel[] {
    return this.conversions.map((conversion) => conversion.model);
  }
}

export class HomeInitial extends HomeState {
  readonly conversions: readonly SavedConversion[];
  readonly problem: CollectionProblem | null;

  constructor(conversions: readonly SavedConversion[] = [], problem: CollectionProblem | null = null) {
    super();
    this.conversions = conversions;
    this.problem = problem;
  }
}
