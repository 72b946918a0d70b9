import { useCallback, useSyncExternalStore } from 'react';
import { useOwned } from '../use_owned';
import { debugPrint } from '../../../common_module/logging';
import type { DurationState } from '../../../model/duration_state';
import type { AudioPlayer, AudioPlayerPort } from '../../../platform/audio_player/audio_player_port';

/** A player owned by the calling component: created with it, disposed when it unmounts. */
export function useAudioPlayer(port: AudioPlayerPort): AudioPlayer {
  return useOwned(
    () => port.create(),
    (player) => player.dispose(),
  );
}

/** The player's latest progress sample; re-renders on every new one. */
export function useDurationState(player: Pick<AudioPlayer, 'subscribe' | 'durationState'>): DurationState {
  const subscribe = useCallback((onChange: () => void) => player.subscribe(onChange), [player]);
  return useSyncExternalStore(subscribe, () => player.durationState);
}

/** Starts the player; a start that the host refuses is logged, not raised. */
export function playQuietly(player: Pick<AudioPlayer, 'play'>): void {
  player.play().catch((error: unknown) => debugPrint(`play: ${String(error)}`));
}
