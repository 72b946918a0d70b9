import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useTracker } from '../../analytics_module/tracker_context';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import { useOnFirstMount } from '../../common/widget/use_owned';
import type { SavedConversion } from '../../common/helper/local_db/local_database_manager';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { StoragePermissionDialog, type SettingsOpener } from '../../common/widget/storage_permission_dialog';
import type { ConvertedModel } from '../../model/converted_model';
import { Feature, FeatureType } from '../../model/feature';
import type { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import type { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import { useBackHandler } from '../../router/route_context';
import { HOME_TAB, type HomeCubit } from './cubit/home_cubit';
import { assetUrl, iconMarkup } from './home_assets';
import { SvgPicture } from '../../common/widget/svg_picture';
import './home_page.css';
import { CollectionTab } from './widget/collection_tab';
import { DeleteDialog } from './widget/delete_dialog';
import { FeaturesTab } from './widget/features_tab';
import { HomeBottomBar } from './widget/home_bottom_bar';
import { OptionsSheet } from './widget/options_sheet';
import { PlaybackSheet } from './widget/playback_sheet';
import { RenameDialog } from './widget/rename_dialog';
import { useCollectionPlayback } from './widget/use_collection_playback';

interface OptionsOverlay {
  conversion: SavedConversion;
  open: boolean;
  dialog: 'rename' | 'delete' | null;
}

export interface HomeWiring {
  createCubit(translate: (key: string) => string): HomeCubit;
  /** What the collection's playback sheet plays with. */
  players: { audioPlayers: AudioPlayerPort; videoPlayers: VideoPlayerPort; fileSystem: FileSystemPort };
  /** Opens the app's page in the system settings from the storage permission dialog. */
  permission: SettingsOpener;
  /** Leaves the app: the back action of the root screen. */
  exitApp(): void;
}

/** The root screen: the features tab, the collection tab and the microphone button between them. */
export function HomePage({ wiring }: { wiring: HomeWiring }) {
  const tracker = useTracker();
  const { t } = useTranslation();
  const cubit = useCubit(() => wiring.createCubit((key) => t(key)));
  const state = useCubitState(cubit);
  const [tabIndex, setTabIndex] = useState(HOME_TAB);
  const [options, setOptions] = useState<OptionsOverlay | null>(null);
  const [permissionDialog, setPermissionDialog] = useState(false);
  const { playback, media, openPlayback, closePlayback } = useCollectionPlayback(wiring.players);

  useOnFirstMount(() => tracker.track('osv_home_list_feature'));

  const refresh = () => void cubit.fetchConvertedModels();

  const selectTab = (index: number) => {
    setTabIndex(index);
    cubit.selectTab(index);
  };

  const openFeature = (feature: Feature) => {
    const onRefused = feature.type === FeatureType.file ? () => setPermissionDialog(true) : undefined;
    void cubit.navigateToFeature(feature, refresh, onRefused);
  };

  const closeOptions = () => setOptions((current) => current && { ...current, open: false, dialog: null });
  const closeDialog = () => setOptions((current) => current && { ...current, dialog: null });

  const share = (record: ConvertedModel) => {
    void cubit.shareModel(record).then((shared) => {
      if (shared) closeOptions();
    });
  };

  useBackHandler(() => {
    if (options?.open && options.dialog !== null) closeDialog();
    else if (options?.open) closeOptions();
    else if (playback?.open) closePlayback();
    else if (permissionDialog) setPermissionDialog(false);
    else wiring.exitApp();
  });

  return (
    <main style={pageStyle}>
      <div style={topRowStyle}>
        <button type="button" aria-label="Settings" style={settingStyle} onClick={() => cubit.navigateToSetting(refresh)}>
          <SvgPicture markup={iconMarkup('assets/images/ic_setting.svg')} style={settingIconStyle} />
        </button>
      </div>
      <h1 style={titleStyle}>{t(tabIndex === HOME_TAB ? 'ts_ai' : 'recordings')}</h1>
      <div style={pagesFrameStyle}>
        <div className="home-pages" style={{ transform: `translateX(-${tabIndex * 50}%)` }}>
          <section className="home-pages__page" inert={tabIndex !== HOME_TAB} aria-label={t('ts_ai')}>
            <FeaturesTab onFeature={openFeature} />
          </section>
          <section className="home-pages__page" inert={tabIndex === HOME_TAB} aria-label={t('recordings')}>
            <CollectionTab
              records={state.conversions}
              problem={state.problem}
              onPlay={(record) => void openPlayback(record)}
              onOptions={(conversion) => setOptions({ conversion, open: true, dialog: null })}
            />
          </section>
        </div>
      </div>
      <HomeBottomBar
        tabIndex={tabIndex}
        onTab={selectTab}
        onMicrophone={() => {
          tracker.track('click_micro_icon_home');
          void cubit.navigateToFeature(Feature.record(), refresh);
        }}
      />

      {options && (
        <>
          <OptionsSheet
            open={options.open}
            name={options.conversion.model.name}
            onClose={closeOptions}
            onRename={() => setOptions({ ...options, dialog: 'rename' })}
            onShare={() => share(options.conversion.model)}
            onDelete={() => setOptions({ ...options, dialog: 'delete' })}
          />
          <RenameDialog
            open={options.open && options.dialog === 'rename'}
            name={options.conversion.model.name}
            onSave={(name) => cubit.renameModel(options.conversion, name)}
            onClose={(renamed) => (renamed ? closeOptions() : closeDialog())}
          />
          <DeleteDialog
            open={options.open && options.dialog === 'delete'}
            onDelete={() => cubit.deleteModel(options.conversion)}
            onClose={(deleted) => (deleted ? closeOptions() : closeDialog())}
          />
        </>
      )}
      {playback && (
        <PlaybackSheet
          open={playback.open}
          record={playback.record}
          media={media}
          onClose={closePlayback}
        />
      )}
      <StoragePermissionDialog open={permissionDialog} onOpenChange={setPermissionDialog} permission={wiring.permission} />
    </main>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  background: `url(${assetUrl('assets/images/bg_home_pattern.webp')}) center / cover no-repeat, ${AppColors.background}`,
  paddingTop: 'env(safe-area-inset-top, 0px)',
};

const topRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', height: w(56), padding: `0 ${w(4)}`, flexShrink: 0 };

const settingStyle: CSSProperties = { display: 'flex', padding: w(12), background: 'transparent' };

const settingIconStyle: CSSProperties = { width: w(24), height: w(24) };

const titleStyle: CSSProperties = { ...AiTextStyle.textLarge(AppColors.white), padding: `0 ${w(16)} ${w(8)}`, flexShrink: 0 };

// Clipped, not hidden: focus moving to the other tab's page from the keyboard must not scroll the frame.
const pagesFrameStyle: CSSProperties = { flex: 1, minHeight: 0, overflow: 'clip' };
