import type { ConvertedModel } from '../../../model/converted_model';

/** What the home screen shows. */
export abstract class HomeState {
  /** The saved records in the store's order, oldest first. */
  abstract readonly convertedModels: readonly ConvertedModel[];
}

export class HomeInitial extends HomeState {
  readonly convertedModels: readonly ConvertedModel[];

  constructor(convertedModels: readonly ConvertedModel[] = []) {
    super();
    this.convertedModels = convertedModels;
  }
}
