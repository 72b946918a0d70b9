/*
 * Shows the onboarding page that the cubit's index picks and keeps video, caption, button label
 * and click event in step with it. The main button logs its event, pauses the player and asks the
 * cubit to go on; the new index then gives useVideoPlayer another path and key, and an effect
 * plays the player that arrives. The same effect watches for the end of the video, rewinds it and
 * brings up the replay button. The controls work without a player, so a page whose video is absent
 * or fails can still be left.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useTracker } from '../../analytics_module/tracker_context';
import { useCubit, useCubitState } from '../../common/cubit/use_cubit';
import { useOnFirstMount } from '../../common/widget/use_owned';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { useVideoPlayer } from '../../common/widget/media/use_video_player';
import type { VideoPlayer, VideoPlayerPort } from '../../platform/video_player/video_player_port';
import { VideoPlayerView } from '../../common/widget/media/video_player_view';
import { useBackHandler } from '../../router/route_context';
import type { OnboardRouteArgs } from '../../router/route_args';
import type { OnboardCubit } from './cubit/onboard_cubit';
import { PageIndicator } from './page_indicator';

/**
 * These three lists are read with the cubit's index, so they must stay in the same order and hold
 * an entry for each index from 0 to LAST_ONBOARD_PAGE.
 */
const captionKeys = ['onboard_alder', 'onboard_birch', 'onboard_cedar'] as const;
const buttonKeys = ['get_started', 'let_try', 'continue_text'] as const;
const buttonEvents = ['click_get_start_ob1', 'click_try_ob2', 'click_continue_ob3'] as const;

// The end of a video rests on its first frame, not on black.
const REST_POSITION_MS = 1;

export interface OnboardWiring {
  createCubit(): OnboardCubit;
  videoPlayers: VideoPlayerPort;
}

/** Three pages, each with one demonstration video, a caption and one button; "skip" ends at once. */
export function OnboardPage({ args, wiring }: { args: OnboardRouteArgs; wiring: OnboardWiring }) {
  const tracker = useTracker();
  const { t } = useTranslation();
  const { videos } = args;
  const cubit = useCubit(() => wiring.createCubit());
  const { index } = useCubitState(cubit);
  const [captions] = useState(() => captionKeys.map((key) => t(key)));
  // Each page gets a player of its own, also when two entries name the same file.
  const player = useVideoPlayer(wiring.videoPlayers, videos[index], index);
  const [endedPlayer, setEndedPlayer] = useState<VideoPlayer | null>(null);
  // Storing which player ended, rather than a flag, needs no reset on a page change: the next
  // page's player is a different object, so the replay button is gone at once.
  const videoEnded = player !== null && endedPlayer === player;

  useOnFirstMount(() => tracker.track('osv_ob_1'));
  // Taking the back action and doing nothing keeps the user here; back neither leaves onboarding
  // nor returns to an earlier page.
  useBackHandler(() => undefined);

  // Runs once for each new player, and the function returned by subscribe detaches the listener
  // when the player changes or the page goes. A refused play, such as a browser blocking autoplay,
  // is swallowed and the page stays usable.
  useEffect(() => {
    if (player === null) return;
    void player.play().catch(() => undefined);
    return player.subscribe(({ position, duration }) => {
      // With a duration of 0, position 0 would already count as the end, hence the first test. For
      // a video of 5000 ms, position 5000 triggers the seek; the update at position 1 then fails
      // the second test, so the rewind does not trigger itself again.
      if (duration > 0 && position >= duration) {
        player.seekTo(REST_POSITION_MS);
        setEndedPlayer(player);
      }
    });
  }, [player]);

  // No seek is needed, because the ended video already rests near its start.
  const replay = () => {
    setEndedPlayer(null);
    void player?.play().catch(() => undefined);
  };

  // The event is read with the index before onNextPage changes it. On the last page the index
  // stays the same and the player is not replaced, so without the pause the video would play on
  // under the disclaimer.
  const next = async () => {
    tracker.track(buttonEvents[index]);
    player?.pause();
    await cubit.onNextPage();
  };

  const skip = () => {
    // Positions are logged from 1 and as text, so index 0 gives "1".
    tracker.track('click_skip_ob', { screen_pos: String(index + 1) });
    void cubit.onSkipOnboard();
  };

  return (
    <main style={pageStyle}>
      <div style={videoAreaStyle}>
        {player !== null && (
          <>
            <VideoPlayerView player={player} style={fillStyle} />
            <div style={shadeStyle} />
            {videoEnded && (
              <button type="button" aria-label="Replay" style={replayStyle} onClick={replay}>
                <svg viewBox="0 0 24 24" style={replayIconStyle} aria-hidden>
                  <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.2-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5Z" fill={AppColors.white} />
                </svg>
              </button>
            )}
          </>
        )}
        <button type="button" style={skipStyle} onClick={skip}>
          {t('skip')}
        </button>
        <PageIndicator count={videos.length} current={Math.min(index, videos.length - 1)} style={indicatorStyle} />
      </div>
      <div style={panelStyle}>
        <h1 style={headingStyle}>
          {t('welcome_to_ts')}
          <span style={{ color: AppColors.accentBlue }}>{t('ai')}</span>
        </h1>
        <p style={captionStyle}>{captions[index]}</p>
        <button type="button" style={mainButtonStyle} onClick={() => void next()}>
          {t(buttonKeys[index])}
        </button>
      </div>
    </main>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: AppColors.background,
};

/**
 * The relative position makes this the frame for the picture, the shade, the skip button and the
 * dots, which are placed absolutely in it. It takes the height that the text panel leaves.
 */
const videoAreaStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  overflow: 'hidden',
  background: AppColors.box10,
};

const fillStyle: CSSProperties = { position: 'absolute', inset: 0 };

// Lets the picture melt into the text panel below it.
const shadeStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: '33.4%',
  background: `linear-gradient(to top, ${AppColors.background} 0%, rgba(11, 16, 48, 0.6) 45%, rgba(11, 16, 48, 0) 100%)`,
  pointerEvents: 'none',
};

const replayStyle: CSSProperties = {
  position: 'absolute',
  left: w(16),
  bottom: w(16),
  width: w(48),
  height: w(48),
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(255, 255, 255, 0.18)',
  backdropFilter: 'blur(12px)',
  WebkitBackdropFilter: 'blur(12px)',
};

const replayIconStyle: CSSProperties = { width: w(24), height: w(24) };

/**
 * The larger of the two top values wins, so the button keeps its small margin on a plain screen
 * and moves below a notch where the safe area is taller.
 */
const skipStyle: CSSProperties = {
  ...AiTextStyle.sub2(AppColors.white),
  position: 'absolute',
  top: `max(${w(8)}, env(safe-area-inset-top))`,
  right: w(8),
  padding: `${w(8)} ${w(12)}`,
  borderRadius: w(16),
  background: 'rgba(11, 16, 48, 0.35)',
};

/**
 * This row spans the full width and is drawn over the replay button; taps still reach the button
 * because PageIndicator turns pointer events off for the row.
 */
const indicatorStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: w(28),
};

const panelStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: w(12),
  padding: `${w(8)} ${w(24)} max(${w(24)}, env(safe-area-inset-bottom))`,
};

const headingStyle: CSSProperties = { ...AiTextStyle.textLarge(AppColors.white), textAlign: 'center' };

// Two lines are always reserved, so the button stays put from page to page.
const captionStyle: CSSProperties = {
  ...AiTextStyle.body2(),
  textAlign: 'center',
  minHeight: `calc(2em * ${24 / 14})`,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const mainButtonStyle: CSSProperties = {
  ...AiTextStyle.button(AppColors.white),
  width: '100%',
  height: w(52),
  marginTop: w(8),
  borderRadius: w(18),
  textAlign: 'center',
  background: AppColors.accentGradient,
};
