import { useEffect, useState } from 'react';
import { debugPrint } from '../../common_module/logging';
import type { AudioPlayer } from '../../platform/audio_player/audio_player_port';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';

interface Length {
  promise: Promise<number>;
  resolve: (seconds: number) => void;
}

function pendingLength(): Length {
  let resolve: (seconds: number) => void = () => undefined;
  const promise = new Promise<number>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * Loads the file at `path` into `player` and starts it, when the screen opens. Resolves with the
 * source's length in seconds once the player knows it; 0 when the source cannot be loaded.
 */
export function useSourcePlayer(fileSystem: FileSystemPort, player: AudioPlayer, path: string): Promise<number> {
  const [length] = useState(pendingLength);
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
          length.resolve(seconds);
          if (!closed) return player.play();
        },
        (error: unknown) => {
          length.resolve(0);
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
  }, [fileSystem, player, path, length]);
  return length.promise;
}
