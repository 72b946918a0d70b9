import type { Tracker } from '../../../analytics_module/tracker';
import { Cubit } from '../../../common/cubit/cubit';
import type { AppConfig } from '../../../common/helper/app_config';
import { BoxLockedError } from '../../../common/helper/local_db/box';
import type { LocalDatabaseManager, SavedConversion } from '../../../common/helper/local_db/local_database_manager';
import type { BoxKey } from '../../../common/helper/local_db/frame';
import { getFileSizeInMb, getFileTypeFromPath, UNSUPPORTED_FILE_TOAST } from '../../../common/util/file_util';
import type { ToastPort } from '../../../platform/toast/toast_port';
import { showToast } from '../../../common/widget/show_toast';
import { shareFileAndTell } from '../../../workflow/result/share_result';
import { debugPrint } from '../../../common_module/logging';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { AppFileType } from '../../../model/app_file_type';
import { ConvertedModel } from '../../../model/converted_model';
import { FeatureType, type Feature } from '../../../model/feature';
import type { DeviceInfoPort } from '../../../platform/device_info/device_info_port';
import type { FilePickerPort, PickedFile } from '../../../platform/file_picker/file_picker_port';
import { isNoSpaceError, type FileSystemPort } from '../../../platform/file_system/file_system_port';
import type { PermissionPort } from '../../../platform/permission/permission_port';
import type { SharePort } from '../../../platform/share/share_port';
import type { NavigateService } from '../../../router/navigate_service';
import { AudioCreateRouteArgs, TextInputRouteArgs, VideoCreateRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';
import { HomeInitial, type HomeState } from './home_state';

/** From this Android level on, picking a file needs no storage permission. */
const SDK_WITHOUT_STORAGE_PERMISSION = 33;
/** The ambient volume a picked file starts with on its create screen. */
const DEFAULT_VOLUME = 35;

export const HOME_TAB = 0;
export const COLLECTION_TAB = 1;

export interface HomeDependencies {
  /** Where the usage events go. */
  tracker: Tracker;
  navigateService: NavigateService;
  localDatabaseManager: Pick<LocalDatabaseManager, 'getSavedConversions' | 'updateConvertedModelByKey' | 'deleteConvertedModelByKey' | 'restoreConvertedModel'>;
  /** Looked up at each use, as the configuration may change between two picks. */
  appConfig: () => Pick<AppConfig, 'getSupportAudioExtension' | 'getSupportVideoExtension'>;
  deviceInfo: DeviceInfoPort;
  /** The storage permission that picking a file needs below Android 13. */
  permission: Pick<PermissionPort, 'isStorageGranted' | 'requestStorage'>;
  filePicker: FilePickerPort;
  fileSystem: FileSystemPort;
  share: SharePort;
  toast: ToastPort;
  /** Resolves a translation key to the text shown. */
  translate: (key: string) => string;
}

/** The home screen: the three features, the settings entry and the collection of saved results. */
export class HomeCubit extends Cubit<HomeState> {
  constructor(private readonly services: HomeDependencies) {
    super(new HomeInitial());
  }

  /** Reads the records; a store that cannot be read shows why in place of the list (its error is logged). */
  async fetchConvertedModels(): Promise<void> {
    let conversions: SavedConversion[];
    try {
      conversions = await this.services.localDatabaseManager.getSavedConversions();
    } catch (error) {
      debugPrint(`fetchConvertedModels: ${String(error)}`);
      this.emit(new HomeInitial([], error instanceof BoxLockedError ? 'open_elsewhere' : 'unreadable'));
      return;
    }
    this.emit(new HomeInitial(conversions));
  }

  /**
   * Records are addressed by their store keys, not by their positions on screen: a position moves
   * as soon as an earlier record goes, and would then address the next one.
   */
  async deleteConvertedModel(key: BoxKey): Promise<void> {
    await this.services.localDatabaseManager.deleteConvertedModelByKey(key);
  }

  async editConvertModel(key: BoxKey, record: ConvertedModel): Promise<void> {
    await this.services.localDatabaseManager.updateConvertedModelByKey(key, record);
  }

  /** A tap on a bottom-bar icon, also on the tab already shown: logs the tab's events and refreshes the list. */
  selectTab(index: number): void {
    if (index === COLLECTION_TAB) {
      this.services.tracker.track('click_my_recording');
      this.services.tracker.track('osv_my_recording_list');
    } else {
      this.services.tracker.track('click_home_tab');
      this.services.tracker.track('osv_home_list_feature');
    }
    void this.fetchConvertedModels();
  }

  /** Opens the screen of a feature; `onReturn` runs when that screen is closed again. */
  async navigateToFeature(feature: Feature, onReturn: () => void, onPermissionRefused?: () => void): Promise<void> {
    const { navigateService } = this.services;
    switch (feature.type) {
      case FeatureType.record:
        this.services.tracker.track('click_recording');
        void navigateService.push(Routes.recordToChange(), onReturn);
        break;
      case FeatureType.file:
        this.services.tracker.track('click_pick_file');
        await this._openFilePicker(onReturn, onPermissionRefused);
        break;
      case FeatureType.text:
        this.services.tracker.track('click_text');
        void navigateService.push(Routes.textInput(new TextInputRouteArgs({ model: null, text: '' })), onReturn);
        break;
    }
  }

  /** True when a file may be picked; asks for the storage permission below Android 13. */
  async requestStoragePermission(): Promise<boolean> {
    const { deviceInfo, permission } = this.services;
    const sdkLevel = await deviceInfo.androidSdkLevel();
    if (sdkLevel === null || sdkLevel >= SDK_WITHOUT_STORAGE_PERMISSION) return true;
    if (await permission.isStorageGranted()) return true;
    this.services.tracker.track('osv_file_permit_required');
    const granted = await permission.requestStorage();
    if (granted) this.services.tracker.track('success_file_permit');
    return granted;
  }

  private async _openFilePicker(onReturn: () => void, onPermissionRefused?: () => void): Promise<void> {
    if (!(await this.requestStoragePermission())) {
      onPermissionRefused?.();
      return;
    }
    const config = this.services.appConfig();
    let picked: PickedFile | null;
    try {
      picked = await this.services.filePicker.pickFile({
        allowedExtensions: [...config.getSupportAudioExtension(), ...config.getSupportVideoExtension()],
      });
    } catch (error) {
      // The web view's picker copies the file into the app's storage, which may be full.
      if (!isNoSpaceError(error)) throw error;
      showToast(this.services.toast, this.services.translate('not_enough_storage'), 'long');
      return;
    }
    if (picked === null || picked.path === '') return;
    const { path } = picked;
    const fileSize = getFileSizeInMb(picked.size);
    debugPrint(`selected file ${path}`);
    const type = getFileTypeFromPath(path, config);
    if (type === AppFileType.unsupported) {
      showToast(this.services.toast, UNSUPPORTED_FILE_TOAST, 'long');
      return;
    }
    const args = {
      path,
      selectedModel: AiModel.defaultModel(),
      selectedSound: AmbientSound.noSound,
      volume: DEFAULT_VOLUME,
      isPicker: true,
      fileSize,
    };
    const route = type === AppFileType.video ? Routes.videoCreate(new VideoCreateRouteArgs(args)) : Routes.audioCreate(new AudioCreateRouteArgs(args));
    void this.services.navigateService.push(route, onReturn);
  }

  navigateToSetting(onReturn: () => void): void {
    this.services.tracker.track('click_setting');
    void this.services.navigateService.push(Routes.setting(), onReturn);
  }

  /**
   * Renames the saved record. An empty name is refused with a toast (blanks count as a name);
   * resolves with whether the record was renamed. A record deleted meanwhile fails the rename.
   */
  async renameModel({ key, model: record }: SavedConversion, name: string): Promise<boolean> {
    if (name.length === 0) {
      showToast(this.services.toast, this.services.translate('name_can_not_empty'));
      return false;
    }
    const renamed = new ConvertedModel({ model: record.model, date: record.date, path: record.path, type: record.type, name });
    await this.editConvertModel(key, renamed);
    this.services.tracker.track('click_rename_recording_done');
    void this.fetchConvertedModels();
    return true;
  }

  /** Offers the record's file to other apps; resolves with whether that succeeded. */
  async shareModel(record: ConvertedModel): Promise<boolean> {
    this.services.tracker.track('click_share_recording_list');
    return shareFileAndTell(this.services.share, this.services.toast, this.services.translate, record.path);
  }

  /**
   * Removes the saved record from the store, then its file; resolves with whether both are gone.
   * A failing store leaves both in place (the promise fails). A file that is missing already is
   * skipped; a file that cannot be deleted gets its record back under the same key, so that no
   * file is left without its record, and the deletion reports failure.
   */
  async deleteModel({ key, model: record }: SavedConversion): Promise<boolean> {
    await this.deleteConvertedModel(key);
    const { fileSystem, localDatabaseManager } = this.services;
    try {
      if (await fileSystem.exists(record.path)) await fileSystem.delete(record.path);
    } catch (error) {
      debugPrint(`Delete file error: ${String(error)}`);
      await localDatabaseManager.restoreConvertedModel(key, record);
      void this.fetchConvertedModels();
      return false;
    }
    this.services.tracker.track('click_deleted_recording_done');
    void this.fetchConvertedModels();
    return true;
  }
}
