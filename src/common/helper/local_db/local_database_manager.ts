import type { ConvertedModel } from '../../../model/converted_model';
import type { Box } from './box';
import type { BoxKey } from './frame';
import type { LocalStore } from './local_store';

/** One saved record with the key it is stored under; the key stays the record's while others come and go. */
export interface SavedConversion {
  readonly key: BoxKey;
  readonly model: ConvertedModel;
}

/** The name of the box of saved conversions. */
export const SAVED_CONVERTED_MODEL_BOX = 'saved_converted_model';

/**
 * The facade of the saved-conversions store, a lazy singleton of the registry.
 * Positions are 0-based indices into the list of `getSavedConvertedModels`; keys are those of
 * `getSavedConversions`, and unlike a position a key addresses the same record whatever is added
 * or deleted meanwhile. It catches nothing: every error of opening, reading and writing reaches
 * the caller.
 */
export class LocalDatabaseManager {
  constructor(
    private readonly store: LocalStore,
    private readonly boxName: string = SAVED_CONVERTED_MODEL_BOX,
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

  /** All records with their keys, in ascending key order (the order of saving). */
  async getSavedConversions(): Promise<SavedConversion[]> {
    return (await this._convertedModelBox).entries().map(([key, model]) => ({ key, model }));
  }

  /** Adds the record under the next key. */
  async saveConvertedModel(model: ConvertedModel): Promise<void> {
    await (await this._convertedModelBox).add(model);
  }

  /** Replaces the record at that position of the list. */
  async updateConvertedModel(position: number, model: ConvertedModel): Promise<void> {
    await (await this._convertedModelBox).putAt(position, model);
  }

  /**
   * Replaces the record stored under `key`. A key that is no longer stored fails the operation
   * and writes nothing, so that a record deleted meanwhile does not come back.
   */
  async updateConvertedModelByKey(key: BoxKey, model: ConvertedModel): Promise<void> {
    const box = await this._convertedModelBox;
    if (!box.containsKey(key)) throw new RangeError(`No saved record under key ${String(key)}`);
    await box.put(key, model);
  }

  /** Deletes the record stored under `key`; a key that is no longer stored writes nothing. */
  async deleteConvertedModelByKey(key: BoxKey): Promise<void> {
    await (await this._convertedModelBox).delete(key);
  }

  /** Puts a deleted record back under its own key, so that it returns to its place in the list. */
  async restoreConvertedModel(key: BoxKey, model: ConvertedModel): Promise<void> {
    await (await this._convertedModelBox).put(key, model);
  }

  /** Deletes the record at that position of the list. */
  async deleteConvertedModel(position: number): Promise<void> {
    await (await this._convertedModelBox).deleteAt(position);
  }
}
