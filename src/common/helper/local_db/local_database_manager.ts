import type { ConvertedModel } from '../../../model/converted_model';
import type { Box } from './box';
import { localStore, type LocalStore } from './local_store';

/** The name of the box of saved conversions. */
export const SAVED_CONVERTED_MODEL_BOX = 'saved_converted_model';

/**
 * The facade of the saved-conversions store, a lazy singleton of the registry.
 * Positions are 0-based indices into the list of `getSavedConvertedModels`. It catches nothing:
 * every error of opening, reading and writing reaches the caller.
 */
export class LocalDatabaseManager {
  constructor(
    private readonly boxName: string = SAVED_CONVERTED_MODEL_BOX,
    private readonly store: LocalStore = localStore,
  ) {}

  /** The open box, opening it on first use. */
  private get _convertedModelBox(): Promise<Box<ConvertedModel>> {
    return this.store.openBox<ConvertedModel>(this.boxName);
  }

  /**
   * Opens the store now, as a first use would, and so takes its lock: the start of the app claims
   * the store before it cleans the working files. Rejects with `BoxLockedError` while another
   * process (another tab) has it, or with what else kept it from opening.
   */
  async open(): Promise<void> {
    await this._convertedModelBox;
  }

  /** All records as a new list, in ascending key order (the order of saving). */
  async getSavedConvertedModels(): Promise<ConvertedModel[]> {
    return (await this._convertedModelBox).values;
  }

  /** Adds the record under the next key. */
  async saveConvertedModel(model: ConvertedModel): Promise<void> {
    await (await this._convertedModelBox).add(model);
  }

  /** Replaces the record at that position of the list. */
  async updateConvertedModel(position: number, model: ConvertedModel): Promise<void> {
    await (await this._convertedModelBox).putAt(position, model);
  }

  /** Deletes the record at that position of the list. */
  async deleteConvertedModel(position: number): Promise<void> {
    await (await this._convertedModelBox).deleteAt(position);
  }
}
