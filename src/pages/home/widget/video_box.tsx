import * as Slider from '@radix-ui/react-slider';
import { useState, type CSSProperties } from 'react';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';
import { CircularSpinner } from '../../../common/widget/circular_spinner';
import type { VideoPlayer } from '../../../platform/video_player/video_player_port';
import { VideoPlayerView } from '../../../common/widget/media/video_player_view';
import { playVideo, useVideoValue } from '../../../common/widget/media/video_with_controls';
import { PauseIcon, PlayIcon } from '../home_icons';
import { formatTime } from '../../../common/widget/player_controls/playback_position';

/** The picture frame: 9:16, rounded. */
const ASPECT_RATIO = 0.5625;

/** A video with the standard controls (play/pause, seekable progress); a spinner until it is ready. */
export function VideoBox({ player }: { player: VideoPlayer | null }) {
  return (
    <div style={frameStyle}>
      {player === null ? (
        <div style={centreStyle}>
          <CircularSpinner />
        </div>
      ) : (
        <ReadyVideo player={player} />
      )}
    </div>
  );
}

function ReadyVideo({ player }: { player: VideoPlayer }) {
  const value = useVideoValue(player);
  const [dragged, setDragged] = useState<number | null>(null);
  const onPlayPause = () => (value.isPlaying ? player.pause() : playVideo(player));

  const shown = dragged ?? value.position;
  return (
    <>
      <VideoPlayerView player={player} style={pictureStyle} />
      <button type="button" aria-label={value.isPlaying ? 'Pause' : 'Play'} style={overlayButtonStyle} onClick={onPlayPause}>
        {!value.isPlaying && (
          <span style={playBadgeStyle}>
            <PlayIcon size={32} />
          </span>
        )}
      </button>
      <div style={barStyle}>
        <button type="button" aria-hidden tabIndex={-1} style={smallButtonStyle} onClick={onPlayPause}>
          {value.isPlaying ? <PauseIcon size={20} /> : <PlayIcon size={20} />}
        </button>
        <span style={timeStyle}>{formatTime(shown / 1000)}</span>
        <Slider.Root
          className="home-progress home-progress--video"
          min={0}
          max={value.duration > 0 ? value.duration : 1}
          step={1}
          value={[Math.min(shown, value.duration)]}
          disabled={value.duration <= 0}
          onValueChange={([next]) => setDragged(next ?? null)}
          onValueCommit={([next]) => {
            setDragged(null);
            if (next !== undefined) player.seekTo(next);
          }}
        >
          <Slider.Track className="home-progress__track">
            <Slider.Range className="home-progress__range" />
          </Slider.Track>
          <Slider.Thumb className="home-progress__thumb" aria-label="Position" aria-valuetext={formatTime(shown / 1000)} />
        </Slider.Root>
        <span style={timeStyle}>{formatTime(value.duration / 1000)}</span>
      </div>
    </>
  );
}

const frameStyle: CSSProperties = {
  position: 'relative',
  height: w(360),
  aspectRatio: String(ASPECT_RATIO),
  margin: '0 auto',
  borderRadius: 16,
  overflow: 'hidden',
  background: AppColors.black,
};

const centreStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

const pictureStyle: CSSProperties = { position: 'absolute', inset: 0 };

const overlayButtonStyle: CSSProperties = {
  ...centreStyle,
  width: '100%',
  background: 'transparent',
};

const playBadgeStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: w(56),
  height: w(56),
  borderRadius: '50%',
  background: 'rgba(0, 0, 0, 0.45)',
};

const barStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  padding: '16px 8px 4px',
  background: 'linear-gradient(180deg, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0.65) 100%)',
};

const smallButtonStyle: CSSProperties = { display: 'flex', padding: 2, background: 'transparent' };

const timeStyle: CSSProperties = { ...AiTextStyle.caption(AppColors.white), flexShrink: 0 };
