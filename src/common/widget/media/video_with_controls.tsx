import * as Slider from '@radix-ui/react-slider';
import { useCallback, useState, useSyncExternalStore, type CSSProperties } from 'react';
import icPause from '../../../../assets/images/ic_player_pause.svg';
import icPlay from '../../../../assets/images/ic_player_play.svg';
import { debugPrint } from '../../../common_module/logging';
import type { VideoPlayer, VideoPlayerValue } from '../../../platform/video_player/video_player_port';
import { AiTextStyle } from '../../styles/ai_text_style';
import { AppColors } from '../../styles/colors';
import { w } from '../../styles/sizes';
import { formatTime } from '../player_controls/playback_position';
import { VideoPlayerView } from './video_player_view';

/** Played to its end: stopped at (or past) its duration. */
export function hasVideoCompleted(value: VideoPlayerValue): boolean {
  return !value.isPlaying && value.duration > 0 && value.position >= value.duration;
}

/** The player's value, re-rendering on every change. */
export function useVideoValue(player: VideoPlayer): VideoPlayerValue {
  const subscribe = useCallback((onChange: () => void) => player.subscribe(onChange), [player]);
  return useSyncExternalStore(subscribe, () => player.value);
}

/** Starts the player, from the beginning when it stands at its end. */
export function playVideo(player: VideoPlayer): void {
  if (hasVideoCompleted(player.value)) player.seekTo(0);
  player.play().catch((error: unknown) => debugPrint(`play: ${String(error)}`));
}

export interface VideoWithControlsProps {
  player: VideoPlayer;
  /** Picture width over height; the picture fills the width when absent. */
  aspectRatio?: number;
}

/**
 * A video with the standard controls: a tap on the picture plays or pauses, and a bar along the
 * bottom holds play/pause, the times and a seek bar. The picture keeps its own aspect ratio
 * within the space it is given.
 */
export function VideoWithControls({ player, aspectRatio }: VideoWithControlsProps) {
  const value = useVideoValue(player);
  const [dragged, setDragged] = useState<number | null>(null);
  const toggle = () => (value.isPlaying ? player.pause() : playVideo(player));
  const shown = dragged ?? Math.min(value.position, value.duration);
  const frame: CSSProperties = aspectRatio
    ? { ...frameStyle, width: `min(100cqw, calc(100cqh * ${aspectRatio}))`, aspectRatio: String(aspectRatio) }
    : { ...frameStyle, width: '100%', height: '100%' };
  return (
    <div style={areaStyle}>
      <div style={frame}>
        <VideoPlayerView player={player} style={pictureStyle} />
        <button type="button" aria-label={value.isPlaying ? 'Pause video' : 'Play video'} style={pictureButtonStyle} onClick={toggle}>
          {!value.isPlaying && (
            <span style={badgeStyle}>
              <img src={icPlay} alt="" style={badgeIconStyle} draggable={false} />
            </span>
          )}
        </button>
        <div style={barStyle}>
          <button type="button" aria-label={value.isPlaying ? 'Pause' : 'Play'} style={smallButtonStyle} onClick={toggle}>
            <img src={value.isPlaying ? icPause : icPlay} alt="" style={smallIconStyle} draggable={false} />
          </button>
          <span style={timeStyle}>{formatTime(shown / 1000)}</span>
          <Slider.Root
            style={sliderStyle}
            min={0}
            max={value.duration > 0 ? value.duration : 1}
            step={1}
            value={[shown]}
            disabled={value.duration <= 0}
            onValueChange={([next]) => setDragged(next ?? null)}
            onValueCommit={([next]) => {
              setDragged(null);
              if (next !== undefined) player.seekTo(next);
            }}
          >
            <Slider.Track style={trackStyle}>
              <Slider.Range style={rangeStyle} />
            </Slider.Track>
            <Slider.Thumb style={thumbStyle} aria-label="Position" aria-valuetext={formatTime(shown / 1000)} />
          </Slider.Root>
          <span style={timeStyle}>{formatTime(value.duration / 1000)}</span>
        </div>
      </div>
    </div>
  );
}

// The frame is the largest box of the picture's aspect ratio that the area holds.
const areaStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  containerType: 'size',
};

const frameStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  borderRadius: 16,
  background: AppColors.black,
};

const pictureStyle: CSSProperties = { position: 'absolute', inset: 0, justifyContent: 'center' };

const pictureButtonStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'transparent',
};

const badgeStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: w(56),
  height: w(56),
  borderRadius: '50%',
  background: 'rgba(0, 0, 0, 0.45)',
};

const badgeIconStyle: CSSProperties = { width: w(32), height: w(32) };

const barStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  padding: '16px 8px 4px',
  background: 'linear-gradient(180deg, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0.75) 100%)',
};

const smallButtonStyle: CSSProperties = { display: 'flex', padding: 2, background: 'transparent' };

const smallIconStyle: CSSProperties = { width: 24, height: 24 };

const timeStyle: CSSProperties = { ...AiTextStyle.caption(AppColors.white), flexShrink: 0 };

const sliderStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  flex: 1,
  height: 24,
  touchAction: 'none',
  userSelect: 'none',
};

const trackStyle: CSSProperties = { position: 'relative', flexGrow: 1, height: 4, borderRadius: 2, background: 'rgba(255, 255, 255, 0.3)' };

const rangeStyle: CSSProperties = { position: 'absolute', height: '100%', borderRadius: 2, background: AppColors.accent };

const thumbStyle: CSSProperties = { display: 'block', width: 14, height: 14, borderRadius: '50%', background: AppColors.white, outline: 'none' };
