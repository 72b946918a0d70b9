import type { Tracker } from '../../analytics_module/tracker';
import { format } from 'date-fns';
import { debugPrint } from '../../common_module/logging';
import type { AiModel } from '../../model/ai_model';
import { ConvertedModel } from '../../model/converted_model';
import type { ConvertType } from '../../model/convert_types';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import type { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { Cubit } from '../../common/cubit/cubit';
import { workingDirectories } from '../../common/util/file_util';
import type { LocalDatabaseManager } from '../../common/helper/local_db/local_database_manager';
import type { SuggestionsState } from './suggestions_state';

/** The ambient volume a create screen starts with when the user tries another voice. */
export const RETRY_AMBIENT_VOLUME = 35;

/** The toast of a result whose copy was made but whose record the collection could not take. */
export const RECORD_FAILED_TOAST = 'Something went wrong! Please try again.';

/** How the automatic save of a result ended. */
export enum SaveOutcome {
  /** The copy is under "/saved" and its record is in the collection. */
  saved = 'saved',
  /** The copy could not be made (or is not there afterwards); nothing was stored. */
  copyFailed = 'copyFailed',
  /** The copy was made but the collection refused its record; the copy is removed again. */
  recordFailed = 'recordFailed',
}

export interface ResultDependencies {
  /** Where the usage events go. */
  tracker: Tracker;
  convertRepository: Pick<AiConvertDataSource, 'getModels'>;
  localDatabaseManager: Pick<LocalDatabaseManager, 'saveConvertedModel'>;
  fileSystem: Pick<FileSystemPort, 'documentsDirectory' | 'exists' | 'copy' | 'delete'>;
  /** Resolves a translation key ("date_time_fmt" gives the date pattern of the saved record). */
  translate: (key: string) => string;
  now?: () => Date;
  /** The job's files that this screen is the last to use, removed when it closes (below). */
  workingFiles?: ResultWorkingFiles;
}

/**
 * The files a result screen is the last to use. Once the screen has closed, the result file goes
 * if it was saved (an unsaved one stays for another save), and the source goes when it was the
 * copy of a picked file made for this job alone, unless the screen handed it on to another try.
 * Only files under "/temp" are ever removed.
 */
export interface ResultWorkingFiles {
  /** The finished result the screen plays and shares. */
  result: string;
  /** What was converted; a new create screen takes it for another try. */
  source: string;
}

/** How a result is saved: the operation's name for the log, and where its copy goes. */
export interface SavedCopy {
  operation: string;
  target: (documentsDirectory: string) => string;
}

/** The controller of a screen where a conversion ends: the suggestions and the automatic save. */
export abstract class ResultCubit<S extends SuggestionsState> extends Cubit<S> {
  private saving: Promise<SaveOutcome> | null = null;
  private sourceHandedOn = false;

  protected constructor(
    private readonly resultServices: ResultDependencies,
    private readonly State: new (models?: readonly AiModel[]) => S,
    private readonly savedType: ConvertType,
  ) {
    super(new State());
  }

  /** Removes the working files this screen was the last to use, once its save has ended. */
  override async close(): Promise<void> {
    await super.close();
    const files = this.resultServices.workingFiles;
    if (files === undefined) return;
    const outcome = await this.saving;
    const { fileSystem } = this.resultServices;
    const temp = `${workingDirectories(await fileSystem.documentsDirectory()).temp}/`;
    const leftOver = [outcome === SaveOutcome.saved ? files.result : null, this.sourceIsCopy && !this.sourceHandedOn ? files.source : null];
    for (const path of new Set(leftOver)) {
      if (path === null || !path.startsWith(temp)) continue;
      await fileSystem.delete(path).catch((error: unknown) => debugPrint(`release working file: ${String(error)}`));
    }
  }

  /**
   * Whether the source is a copy made by the Create of this job (a picked file's): the source of a
   * recording is the recording itself, which the create screen below still uses.
   */
  protected abstract get sourceIsCopy(): boolean;

  /** The source goes on to another create screen: it stays when this screen closes. */
  protected handOnSource(): void {
    this.sourceHandedOn = true;
  }

  /** Every catalogue model but the result's own, unselected, in catalogue order. */
  async fetchModels(model: AiModel): Promise<void> {
    const models = await this.resultServices.convertRepository.getModels();
    const suggestions = models.filter((entry) => entry.id !== model.id).map((entry) => entry.copyWith({ selected: false }));
    this.emit(new this.State(suggestions));
  }

  /**
   * Copies the converted file to its place under "/saved" and adds its record to the collection,
   * and says how that ended only once the record is written. A record the collection refuses takes
   * its copy with it, so that no file under "/saved" is left without a record; the converted file
   * itself stays, and the save can run again.
   */
  protected saveCopy(model: AiModel, convertedPath: string, copy: SavedCopy): Promise<SaveOutcome> {
    const saving = this._saveCopy(model, convertedPath, copy);
    this.saving = saving;
    return saving;
  }

  private async _saveCopy(model: AiModel, convertedPath: string, { operation, target }: SavedCopy): Promise<SaveOutcome> {
    const { fileSystem } = this.resultServices;
    let path: string;
    try {
      path = target(await fileSystem.documentsDirectory());
      // The storage copies the bytes unchanged; they never pass through memory here.
      await fileSystem.copy(convertedPath, path);
      if (!(await fileSystem.exists(path))) return SaveOutcome.copyFailed;
    } catch (error) {
      debugPrint(`${operation}: ${String(error)}`);
      return SaveOutcome.copyFailed;
    }
    const date = format((this.resultServices.now ?? (() => new Date()))(), this.resultServices.translate('date_time_fmt'));
    try {
      await this._saveConvertedModel(model, date, path, model.name);
      return SaveOutcome.saved;
    } catch (error) {
      debugPrint(`${operation}: ${String(error)}`);
      await fileSystem.delete(path).catch((cleanup: unknown) => debugPrint(`${operation}: ${String(cleanup)}`));
      return SaveOutcome.recordFailed;
    }
  }

  private _saveConvertedModel(model: AiModel, date: string, path: string, name: string): Promise<void> {
    return this.resultServices.localDatabaseManager.saveConvertedModel(new ConvertedModel({ model, date, path, type: this.savedType, name }));
  }
}
