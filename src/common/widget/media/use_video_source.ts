import { useEffect, useState } from 'react';
import { debugPrint } from '../../../common_module/logging';
import type { VideoPlayer, VideoPlayerPort } from '../../../platform/video_player/video_player_port';

export type VideoSourceStatus = 'loading' | 'ready' | 'failed';

export interface VideoSource {
  /** The player once it is initialised; null while loading and for a file that cannot be played. */
  player: VideoPlayer | null;
  status: VideoSourceStatus;
}

/**
 * A player for the local file at `path`, owned by the calling component: a new one whenever
 * `generation` changes, disposed when it changes again or the component unmounts. `delayMs` holds
 * the preparation back (the result screen waits for the file to settle). Unlike `useVideoPlayer`
 * it reports a file that cannot be played, so that the screen can say so.
 */
export function useVideoSource(port: VideoPlayerPort, path: string, generation: unknown = null, delayMs = 0): VideoSource {
  const [source, setSource] = useState<VideoSource & { generation: unknown }>({ player: null, status: 'loading', generation });
  useEffect(() => {
    let player: VideoPlayer | null = null;
    let closed = false;
    const prepare = () => {
      player = port.create();
      const current = player;
      current.initialize(path).then(
        () => {
          if (!closed) setSource({ player: current, status: 'ready', generation });
        },
        (error: unknown) => {
          if (closed) return;
          debugPrint(`video player: ${String(error)}`);
          setSource({ player: null, status: 'failed', generation });
        },
      );
    };
    const timer = delayMs > 0 ? setTimeout(prepare, delayMs) : null;
    if (timer === null) prepare();
    return () => {
      closed = true;
      if (timer !== null) clearTimeout(timer);
      player?.dispose();
    };
  }, [port, path, generation, delayMs]);
  // A state left from an older generation is still loading for this one.
  return source.generation === generation ? source : { player: null, status: 'loading' };
}
