import type { ConvertedModel } from '../../../model/converted_model';

/**
 * Why the collection could not be read: the store is open in another tab of the app, or it could
 * not be opened (a damaged or newer file, something in the way of it).
 */
export type CollectionProblem = 'open_elsewhere' | 'unreadable';

/** What the home screen shows. */
export abstract class HomeState {
  /** The saved records in the store's order, oldest first. */
  abstract readonly convertedModels: readonly ConvertedModel[];
  /** Set when the records could not be read: the collection then says why instead of looking empty. */
  abstract readonly problem: CollectionProblem | null;
}

export class HomeInitial extends HomeState {
  readonly convertedModels: readonly ConvertedModel[];
  readonly problem: CollectionProblem | null;

  constructor(convertedModels: readonly ConvertedModel[] = [], problem: CollectionProblem | null = null) {
    super();
    this.convertedModels = convertedModels;
    this.problem = problem;
  }
}
