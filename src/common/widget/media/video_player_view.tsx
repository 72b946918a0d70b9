import { useEffect, useRef, type CSSProperties } from 'react';
import type { VideoPlayer } from '../../../platform/video_player/video_player_port';

/** The picture of `player`, as wide as this view; taller pictures are clipped at top and bottom. */
export function VideoPlayerView({ player, style }: { player: VideoPlayer; style?: CSSProperties }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => player.attach(container.current!), [player]);
  return <div ref={container} className="video-player-view" style={{ ...viewStyle, ...style }} />;
}

const viewStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
};
