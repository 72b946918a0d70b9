import * as Slider from '@radix-ui/react-slider';
import { useState, type CSSProperties } from 'react';
import icForward from '../../../../assets/images/ic_player_forward_5.svg';
import icPause from '../../../../assets/images/ic_player_pause.svg';
import icPlay from '../../../../assets/images/ic_player_play.svg';
import icRewind from '../../../../assets/images/ic_player_rewind_5.svg';
import { AiTextStyle } from '../../styles/ai_text_style';
import { AppColors } from '../../styles/colors';
import { w } from '../../styles/sizes';
import type { DurationState } from '../../../model/duration_state';
import type { AudioPlayer } from '../../../platform/audio_player/audio_player_port';
import { formatTime, forwardTarget, rewindTarget, showsPause } from './playback_position';

const ICON_SIZE = 36;

export interface PlayerControlsProps {
  /** The player that the seek bar and the 5-second buttons move. */
  player: Pick<AudioPlayer, 'seek' | 'durationState'>;
  state: DurationState;
  /** Play/pause is the screen's: what it starts besides the player differs. */
  onPlayPause: () => void;
}

/** The seek bar with its time labels, and the rewind, play/pause and forward buttons. */
export function PlayerControls({ player, state, onPlayPause }: PlayerControlsProps) {
  const pause = showsPause(state.playerState);
  return (
    <div style={columnStyle}>
      <SeekBar position={state.position} buffered={state.buffered} total={state.total} onSeek={(seconds) => player.seek(seconds)} />
      <div style={rowStyle}>
        <IconButton label="Rewind 5 seconds" icon={icRewind} onPress={() => player.seek(rewindTarget(player.durationState.position))} />
        <IconButton label={pause ? 'Pause' : 'Play'} icon={pause ? icPause : icPlay} onPress={onPlayPause} />
        <IconButton label="Forward 5 seconds" icon={icForward} onPress={() => player.seek(forwardTarget(player.durationState.position))} />
      </div>
    </div>
  );
}

function IconButton({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  return (
    <button type="button" aria-label={label} style={buttonStyle} onClick={onPress}>
      <img src={icon} alt="" style={iconStyle} draggable={false} />
    </button>
  );
}

interface SeekBarProps {
  position: number;
  buffered: number;
  total: number;
  onSeek: (seconds: number) => void;
}

/** Played and buffered parts over the whole length; the thumb follows a drag and seeks when let go. */
function SeekBar({ position, buffered, total, onSeek }: SeekBarProps) {
  const [dragged, setDragged] = useState<number | null>(null);
  const shown = dragged ?? Math.min(position, total);
  const bufferedShare = total > 0 ? Math.min(1, buffered / total) : 0;
  return (
    <div>
      <Slider.Root
        style={sliderStyle}
        min={0}
        max={total > 0 ? total : 1}
        step={0.01}
        value={[shown]}
        disabled={total <= 0}
        onValueChange={([next]) => setDragged(next ?? null)}
        onValueCommit={([next]) => {
          setDragged(null);
          if (next !== undefined) onSeek(next);
        }}
      >
        <Slider.Track style={trackStyle}>
          <div style={{ ...bufferedStyle, width: `${bufferedShare * 100}%` }} />
          <Slider.Range style={rangeStyle} />
        </Slider.Track>
        <Slider.Thumb style={thumbStyle} aria-label="Position" aria-valuetext={formatTime(shown)} />
      </Slider.Root>
      <div style={timesStyle}>
        <span>{formatTime(shown)}</span>
        <span>{formatTime(total)}</span>
      </div>
    </div>
  );
}

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: w(4), width: '100%' };

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(28) };

const buttonStyle: CSSProperties = { display: 'flex', padding: 6, background: 'transparent', borderRadius: '50%' };

const iconStyle: CSSProperties = { width: w(ICON_SIZE), height: w(ICON_SIZE) };

const sliderStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: 24,
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'pointer',
};

const trackStyle: CSSProperties = {
  position: 'relative',
  flexGrow: 1,
  height: 4,
  borderRadius: 2,
  background: AppColors.outline,
  overflow: 'hidden',
};

const bufferedStyle: CSSProperties = { position: 'absolute', top: 0, bottom: 0, left: 0, background: 'rgba(255, 255, 255, 0.3)' };

const rangeStyle: CSSProperties = { position: 'absolute', height: '100%', background: `linear-gradient(90deg, ${AppColors.accentBlue} 0%, ${AppColors.accent} 100%)` };

const thumbStyle: CSSProperties = {
  display: 'block',
  width: 14,
  height: 14,
  borderRadius: '50%',
  background: AppColors.white,
  boxShadow: '0 0 0 4px rgba(108, 99, 255, 0.35)',
  outline: 'none',
};

const timesStyle: CSSProperties = {
  ...AiTextStyle.caption(AppColors.textSecondary),
  display: 'flex',
  justifyContent: 'space-between',
};
