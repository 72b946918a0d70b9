import { useEffect, useState } from 'react';
import { debugPrint } from '../../common_module/logging';
import type { AudioPlayer } from '../../platform/audio_player/audio_player_port';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';

/** The source's length in seconds, or null when the source cannot be read. */
export type SourceLength = number | null;

interface Length {
  promise: Promise<SourceLength>;
  resolve: (seconds: SourceLength) => void;
}

function pendingLength(): Length {
  let resolve: (seconds: SourceLength) => void = () => undefined;
  const promise = new Promise<SourceLength>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * Loads the file at `path` into `player` and starts it, when the screen opens. Resolves with the
 * source's length in seconds once the player knows it, or with null when the source cannot be
 * read: the player fails to load it (an empty or garbled file), or loads it without a length.
 * A load that the screen's own closing interrupted settles nothing.
 */
export function useSourcePlayer(fileSystem: FileSystemPort, player: AudioPlayer, path: string): Promise<SourceLength> {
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
          if (closed) return;
          length.resolve(seconds > 0 ? seconds : null);
          if (seconds > 0) return player.play();
        },
        (error: unknown) => {
          if (!closed) length.resolve(null);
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
