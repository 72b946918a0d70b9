import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import icShare from '../../../assets/images/ic_share.svg';
import { tracking } from '../../analytics_module/tracking';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import { LocalDatabaseManager } from '../../common/helper/local_db/local_database_manager';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { ButtonBack } from '../../common/widget/button_back';
import { showToast } from '../../common/widget/show_toast';
import { Toolbar } from '../../common/widget/toolbar';
import { ModelLogo } from '../../common/widget/voice_picker/model_logo';
import { debugPrint } from '../../common_module/logging';
import { injector } from '../../di/injector';
import type { AiModel } from '../../model/ai_model';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { useAudioPlayer, useDurationState } from '../../common/widget/media/use_audio_player';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { SharePort, shareSucceeded } from '../../platform/share/share_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import { useBackHandler } from '../../router/route_context';
import type { PlaybackRouteArgs } from '../../router/route_args';
import { PlaybackCubit } from './cubit/playback_cubit';
import { forwardTarget, hasCompleted, rewindTarget } from '../../common/widget/player_controls/playback_position';
import { PlayerControls } from '../../common/widget/player_controls/player_controls';
import { resultActionParameters, resultEntryEvent } from './result_tracking';
import { SuggestionStrip } from '../../common/widget/suggestion_strip';
import { QuestionDialog } from '../../common/widget/question_dialog';
import { useResultPlayer } from './use_result_player';

const MODEL_LOGO_RADIUS = 16;

/**
 * Where every audio conversion ends: the result plays and is saved into the collection by itself;
 * from here the user shares it, regenerates it or tries another voice.
 */
export function PlaybackPage({ args }: { args: PlaybackRouteArgs }) {
  const { t, i18n } = useTranslation();
  const [services] = useState(() => ({
    fileSystem: injector.get(FileSystemPort),
    players: injector.get(AudioPlayerPort),
    share: injector.get(SharePort),
  }));
  const { fileSystem } = services;
  const cubit = useCubit(
    () =>
      new PlaybackCubit(
        {
          navigateService: injector.get(NavigateService),
          convertRepository: injector.get(AiConvertDataSource),
          localDatabaseManager: injector.get(LocalDatabaseManager),
          fileSystem,
          translate: (key) => i18n.t(key),
        },
        args.type,
        args.fileSize,
      ),
  );
  const { models } = useCubitState(cubit);
  const player = useAudioPlayer(services.players);
  const playerState = useDurationState(player);
  // Read by the leave action the moment the save ends, without waiting for a re-render.
  const saved = useRef(false);
  const [askingToLeave, setAskingToLeave] = useState(false);
  const entered = useRef(false);
  useResultPlayer(fileSystem, player, args.convertedPath);

  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    void cubit.saveAudio(args.model, args.convertedPath, args.taskId).then((succeeded) => {
      saved.current = succeeded;
      showToast(i18n.t(succeeded ? 'save_successful' : 'save_failed'));
    });
    const entry = resultEntryEvent(args);
    tracking(entry.name, entry.parameters);
    void cubit.fetchModels(args.model);
  }, [args, cubit, i18n]);

  const leave = () => {
    if (saved.current) cubit.popToRecord();
    else setAskingToLeave(true);
  };

  useBackHandler(() => {
    if (askingToLeave) setAskingToLeave(false);
    else leave();
  });

  const onPlayPause = () => {
    const state = player.durationState.playerState;
    if (hasCompleted(state)) {
      player.seek(0);
      tracking('click_pause_record_result', { mode: 'play' });
    } else if (state.playing) {
      player.pause();
      tracking('click_pause_record_result', { mode: 'pause' });
    } else {
      player.play().catch((error: unknown) => debugPrint(`play: ${String(error)}`));
      tracking('click_pause_record_result', { mode: 'play' });
    }
  };

  const shareAudio = async () => {
    tracking('click_share_result', resultActionParameters(args));
    let succeeded = false;
    try {
      succeeded = shareSucceeded(await services.share.shareFile(args.convertedPath, t('share_converted_audio')));
    } catch (error) {
      debugPrint(`share: ${String(error)}`);
    }
    showToast(t(succeeded ? 'share_successful' : 'share_failed'));
  };

  const regenerate = () => {
    tracking('click_regenerate_result', resultActionParameters(args));
    player.stop();
    cubit.changeModel(args.model, args.originalSource, args.text, false);
  };

  const changeAiModel = (model: AiModel) => {
    player.stop();
    cubit.changeModel(model, args.originalSource, args.text);
  };

  return (
    <main style={pageStyle}>
      <Toolbar
        title={t('recording_result')}
        leading={
          <button type="button" style={backStyle} onClick={leave}>
            <ButtonBack />
          </button>
        }
      />
      <div style={resultAreaStyle}>
        <div style={logoAreaStyle}>
          <div style={logoStyle}>
            <ModelLogo model={args.model} radius={MODEL_LOGO_RADIUS} />
          </div>
        </div>
        <PlayerControls
          state={playerState}
          onSeek={(seconds) => player.seek(seconds)}
          onRewind={() => player.seek(rewindTarget(player.durationState.position))}
          onPlayPause={onPlayPause}
          onForward={() => player.seek(forwardTarget(player.durationState.position))}
        />
      </div>
      <div style={actionsStyle}>
        <button type="button" style={regenerateStyle} onClick={regenerate}>
          Regenerate
        </button>
        <button type="button" style={shareStyle} onClick={() => void shareAudio()}>
          <img src={icShare} alt="" style={shareIconStyle} />
          {t('share')}
        </button>
      </div>
      <div style={suggestionsStyle}>
        <SuggestionStrip models={models} onChoose={changeAiModel} />
      </div>
      <QuestionDialog
        open={askingToLeave}
        title={t('unsaved')}
        message={t('unsaved_warning')}
        confirmLabel={t('yes')}
        onConfirm={() => {
          setAskingToLeave(false);
          cubit.popToRecord();
        }}
        cancelLabel={t('cancel')}
        onCancel={() => setAskingToLeave(false)}
      />
    </main>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: AppColors.black,
};

const backStyle: CSSProperties = { display: 'flex', background: 'transparent' };

const resultAreaStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  padding: `0 ${w(24)}`,
};

// The logo is the largest square that the free height and the width allow.
const logoAreaStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  containerType: 'size',
};

const logoStyle: CSSProperties = { width: 'min(100cqw, 100cqh)' };

const actionsStyle: CSSProperties = { display: 'flex', gap: w(12), padding: `${w(16)} ${w(16)} 0` };

const actionBase: CSSProperties = {
  ...AiTextStyle.button(AppColors.white),
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  height: w(52),
  borderRadius: 18,
};

const regenerateStyle: CSSProperties = { ...actionBase, background: AppColors.accentGradient };

const shareStyle: CSSProperties = { ...actionBase, background: 'transparent', border: `1.5px solid ${AppColors.accent}` };

const shareIconStyle: CSSProperties = { width: w(20), height: w(20) };

const suggestionsStyle: CSSProperties = { padding: `${w(24)} 0 calc(${w(20)} + env(safe-area-inset-bottom, 0px))` };
