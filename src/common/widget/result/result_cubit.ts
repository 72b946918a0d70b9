import { format } from 'date-fns';
import { debugPrint } from '../../../common_module/logging';
import type { AiModel } from '../../../model/ai_model';
import { ConvertedModel } from '../../../model/converted_model';
import type { ConvertType } from '../../../model/convert_types';
import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import type { AiConvertDataSource } from '../../../repository/ai_convert_repository';
import { Cubit } from '../../cubit/cubit';
import type { LocalDatabaseManager } from '../../helper/local_db/local_database_manager';
import type { SuggestionsState } from './suggestions_state';

/** The ambient volume a create screen starts with when the user tries another voice. */
export const RETRY_AMBIENT_VOLUME = 35;

export interface ResultDependencies {
  convertRepository: Pick<AiConvertDataSource, 'getModels'>;
  localDatabaseManager: Pick<LocalDatabaseManager, 'saveConvertedModel'>;
  fileSystem: Pick<FileSystemPort, 'documentsDirectory' | 'exists' | 'copy'>;
  /** Resolves a translation key ("date_time_fmt" gives the date pattern of the saved record). */
  translate: (key: string) => string;
  now?: () => Date;
}

/** How a result is saved: the operation's name for the log, and where its copy goes. */
export interface SavedCopy {
  operation: string;
  target: (documentsDirectory: string) => string;
}

/** The controller of a screen where a conversion ends: the suggestions and the automatic save. */
export abstract class ResultCubit<S extends SuggestionsState> extends Cubit<S> {
  protected constructor(
    private readonly resultServices: ResultDependencies,
    private readonly State: new (models?: readonly AiModel[]) => S,
    private readonly savedType: ConvertType,
  ) {
    super(new State());
  }

  /** Every catalogue model but the result's own, unselected, in catalogue order. */
  async fetchModels(model: AiModel): Promise<void> {
    const models = await this.resultServices.convertRepository.getModels();
    const suggestions = models.filter((entry) => entry.id !== model.id).map((entry) => entry.copyWith({ selected: false }));
    this.emit(new this.State(suggestions));
  }

  /**
   * Copies the converted file to its place under "/saved" and adds its record to the collection.
   * True when the copy exists afterwards; a copy that cannot be read or written gives false.
   */
  protected async saveCopy(model: AiModel, convertedPath: string, { operation, target }: SavedCopy): Promise<boolean> {
    const { fileSystem } = this.resultServices;
    try {
      const path = target(await fileSystem.documentsDirectory());
      // The storage copies the bytes unchanged; they never pass through memory here.
      await fileSystem.copy(convertedPath, path);
      if (!(await fileSystem.exists(path))) return false;
      const date = format((this.resultServices.now ?? (() => new Date()))(), this.resultServices.translate('date_time_fmt'));
      this._saveConvertedModel(model, date, path, model.name);
      return true;
    } catch (error) {
      debugPrint(`${operation}: ${String(error)}`);
      return false;
    }
  }

  /** The store write is not awaited: the screen reports the save as soon as the copy exists. */
  private _saveConvertedModel(model: AiModel, date: string, path: string, name: string): void {
    void this.resultServices.localDatabaseManager.saveConvertedModel(new ConvertedModel({ model, date, path, type: this.savedType, name }));
  }
}
