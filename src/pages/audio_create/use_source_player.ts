import { useEffect, useRef } from 'react';
import { debugPrint } from '../../common_module/logging';
import type { SourceLength } from '../../workflow/create/create_cubit';
import type { AudioPlayer } from '../../platform/audio_player/audio_player_port';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';

/**
 * Loads the file at `path` into `player` and starts it, when the screen opens. Calls `onLoaded`
 * with the source's length in seconds once the player knows it, or with null when the source cannot
 * be read: the player fails to load it (an empty or garbled file), or loads it without a length.
 * A load that the screen's own closing interrupted reports nothing.
 */
export function useSourcePlayer(fileSystem: FileSystemPort, player: AudioPlayer, path: string, onLoaded: (length: SourceLength) => void): void {
  const report = useRef(onLoaded);
  report.current = onLoaded;
  useEffect(() => {
    let closed = false;
    let url: string | undefined;
    const load = async (): Promise<number> => {
      const playable = await fileSystem.playableUrl(path);
      if (closed) {
        fileSystem.releasePlayableUrl(playable);
        return 0;
      }
      url = playable;
      return player.setSource(playable);
    };
    load()
      .then(
        (seconds) => {
          if (closed) return;
          report.current(seconds > 0 ? seconds : null);
          if (seconds > 0) return player.play();
        },
        (error: unknown) => {
          if (!closed) report.current(null);
          throw error;
        },
      )
      .catch((error: unknown) => {
        if (!closed) debugPrint(`source player: ${String(error)}`);
      });
    return () => {
      closed = true;
      if (url !== undefined) fileSystem.releasePlayableUrl(url);
    };
  }, [fileSystem, player, path]);
}
