/*
 * Draws the controls of an audio player and follows its state. The player owns position, buffering
 * and play state; the controls read them through a subscription and answer with seek, play and
 * pause calls. Only the thumb's place during a drag is kept locally, until the progress bar hands
 * the final position to the player.
 */
import * as Slider from '@radix-ui/react-slider';
import { useCallback, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';
import { debugPrint } from '../../../common_module/logging';
import type { AudioPlayer } from '../../../platform/audio_player/audio_player_port';
import { Forward5Icon, PauseIcon, PlayIcon, Replay5Icon } from '../home_icons';
import { formatTime, forwardTarget, playToggleOf, rewindTarget } from '../../../common/widget/player_controls/playback_position';

/** The seekable progress bar and the rewind / play-pause / forward row of an audio player. */
export function AudioControls({ player }: { player: AudioPlayer }) {
  // Stays the same function for a given player; a new one at each render would make
  // `useSyncExternalStore` subscribe again each time.
  const subscribe = useCallback((onChange: () => void) => player.subscribe(onChange), [player]);
  // React compares snapshots by identity, so `durationState` must return the same object until
  // something changes, or rendering would not settle.
  const state = useSyncExternalStore(subscribe, () => player.durationState);
  const toggle = playToggleOf(state.playerState);

  const onPlayPause = () => {
    if (toggle === 'restart') player.seek(0);
    else if (toggle === 'pause') player.pause();
    else player.play().catch((error: unknown) => debugPrint(`play: ${String(error)}`));
  };

  // The side buttons read the position from the player at the moment of the tap, not from the
  // rendered `state`, which may lag behind it.
  return (
    <div style={columnStyle}>
      <ProgressBar
        position={state.position}
        buffered={state.buffered}
        total={state.total}
        onSeek={(seconds) => player.seek(seconds)}
      />
      <div style={rowStyle}>
        <button type="button" aria-label="Rewind 5 seconds" style={sideButtonStyle} onClick={() => player.seek(rewindTarget(player.durationState.position))}>
          <Replay5Icon size={32} />
        </button>
        <button type="button" aria-label={toggle === 'pause' ? 'Pause' : 'Play'} style={playButtonStyle} onClick={onPlayPause}>
          {toggle === 'pause' ? <PauseIcon size={32} /> : <PlayIcon size={32} />}
        </button>
        <button type="button" aria-label="Forward 5 seconds" style={sideButtonStyle} onClick={() => player.seek(forwardTarget(player.durationState.position))}>
          <Forward5Icon size={32} />
        </button>
      </div>
    </div>
  );
}

interface ProgressBarProps {
  position: number;
  buffered: number;
  /**
   * At 0 or below, the slider is disabled and its maximum falls back to 1, so that its range is
   * not empty.
   */
  total: number;
  onSeek: (seconds: number) => void;
}

/** Played and buffered parts over the whole length; dragging or tapping seeks when the thumb is let go. */
function ProgressBar({ position, buffered, total, onSeek }: ProgressBarProps) {
  // Null when no drag is under way. While set, it wins over `position`, so that playback going on
  // does not pull the thumb away from the finger.
  const [dragged, setDragged] = useState<number | null>(null);
  // A position past the end is cut to the length: 61 of 60 shows as 60.
  const shown = dragged ?? Math.min(position, total);
  // 30 buffered of 120 gives 0.25, drawn as 25% of the track. The check avoids dividing by a total
  // of 0.
  const bufferedShare = total > 0 ? Math.min(1, buffered / total) : 0;
  return (
    <div>
      <Slider.Root
        className="home-progress"
        min={0}
        max={total > 0 ? total : 1}
        step={0.01}
        value={[shown]}
        disabled={total <= 0}
        onValueChange={([next]) => setDragged(next ?? null)}
        onValueCommit={([next]) => {
          // Lets the thumb follow the player again. The seek goes out here, once per gesture, and
          // not at each step of the drag.
          setDragged(null);
          if (next !== undefined) onSeek(next);
        }}
      >
        <Slider.Track className="home-progress__track">
          <div className="home-progress__buffered" style={{ width: `${bufferedShare * 100}%` }} />
          <Slider.Range className="home-progress__range" />
        </Slider.Track>
        <Slider.Thumb className="home-progress__thumb" aria-label="Position" aria-valuetext={formatTime(shown)} />
      </Slider.Root>
      <div style={timesStyle}>
        <span>{formatTime(shown)}</span>
        <span>{formatTime(total)}</span>
      </div>
    </div>
  );
}

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12 };

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(32) };

const sideButtonStyle: CSSProperties = { display: 'flex', padding: 8, background: 'transparent', borderRadius: '50%' };

const playButtonStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: w(64),
  height: w(64),
  borderRadius: '50%',
  background: AppColors.accentGradient,
  boxShadow: '0 6px 18px rgba(108, 99, 255, 0.45)',
};

const timesStyle: CSSProperties = {
  ...AiTextStyle.caption(AppColors.textSecondary),
  display: 'flex',
  justifyContent: 'space-between',
  marginTop: 4,
};
