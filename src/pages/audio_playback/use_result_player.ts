/*
 * Plays one result file while its screen is mounted: an async load gets a playable URL, gives it
 * to the player and starts it, and the effect's cleanup sets a flag that the load checks after its
 * awaits.
 */
import { useEffect } from 'react';
import { debugPrint } from '../../common_module/logging';
import type { AudioPlayer } from '../../platform/audio_player/audio_player_port';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';

/** Loads the file at `path` into `player` and starts it when the screen opens, without waiting. */
export function useResultPlayer(fileSystem: FileSystemPort, player: AudioPlayer, path: string): void {
  useEffect(() => {
    let closed = false;
    let url: string | undefined;
    const load = async () => {
      const playable = await fileSystem.playableUrl(path);
      // The cleanup has already run and found no URL to release, so the load must release it here.
      if (closed) {
        fileSystem.releasePlayableUrl(playable);
        return;
      }
      url = playable;
      await player.setSource(playable);
      if (!closed) await player.play();
    };
    load().catch((error: unknown) => {
      if (!closed) debugPrint(`result player: ${String(error)}`);
    });
    return () => {
      closed = true;
      if (url !== undefined) fileSystem.releasePlayableUrl(url);
    };
  }, [fileSystem, player, path]);
}
