import { useEffect, useState } from 'react';
import type { VideoPlayer, VideoPlayerPort } from '../../../platform/video_player/video_player_port';

/**
 * A player for the local file at `path`, owned by the calling component: created when `path` or
 * `generation` changes (no player without a path), disposed when they change again or the component
 * unmounts. Returns the player once it is initialised, null before and for a file that cannot be played.
 */
export function useVideoPlayer(port: VideoPlayerPort, path: string | undefined, generation: unknown = null): VideoPlayer | null {
  const [ready, setReady] = useState<VideoPlayer | null>(null);
  useEffect(() => {
    if (path === undefined) return;
    const player = port.create();
    player.initialize(path).then(
      () => {
        if (!player.isDisposed) setReady(player);
      },
      // A missing or broken file leaves the player uninitialised; the screen shows no picture.
      () => undefined,
    );
    return () => {
      player.dispose();
      setReady((current) => (current === player ? null : current));
    };
  }, [port, path, generation]);
  return ready;
}

