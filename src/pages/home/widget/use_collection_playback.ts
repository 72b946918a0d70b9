/*
 * Drives one playback sheet for saved records. Opening a record readies its media, and closing
 * keeps the record but marks it not open, so the sheet still has a title and media to draw. Audio
 * uses one player that lives as long as the hook, and its source is loaded before the sheet opens;
 * a video opens the sheet at once and its player comes from useVideoPlayer. The playable address
 * of the current audio lives in a ref that opening, closing and disposal share and give back
 * through one helper.
 */
import { useCallback, useRef, useState } from 'react';
import { useTracker } from '../../../analytics_module/tracker_context';
import { useOwned } from '../../../common/widget/use_owned';
import { useVideoPlayer } from '../../../common/widget/media/use_video_player';
import { debugPrint } from '../../../common_module/logging';
import { ConvertType } from '../../../model/convert_types';
import type { ConvertedModel } from '../../../model/converted_model';
import type { AudioPlayerPort } from '../../../platform/audio_player/audio_player_port';
import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import type { VideoPlayerPort } from '../../../platform/video_player/video_player_port';

export interface PlaybackOverlay {
  record: ConvertedModel;
  open: boolean;
  /** Counts the openings, so that every opening of a video gets a player of its own. */
  opening: number;
}

export interface CollectionPlaybackPorts {
  audioPlayers: AudioPlayerPort;
  videoPlayers: VideoPlayerPort;
  fileSystem: FileSystemPort;
}

/** The collection's playback sheet: its record, its players, and the playable address of an audio record. */
export function useCollectionPlayback({ audioPlayers, videoPlayers, fileSystem }: CollectionPlaybackPorts) {
  const tracker = useTracker();
  const [playback, setPlayback] = useState<PlaybackOverlay | null>(null);
  const audioUrl = useRef<string | null>(null);
  // Clearing the ref makes a second call do nothing, so closing the sheet and then leaving the
  // page gives the same address back once.
  const releaseAudioUrl = useCallback(() => {
    if (audioUrl.current !== null) fileSystem.releasePlayableUrl(audioUrl.current);
    audioUrl.current = null;
  }, [fileSystem]);
  const audioPlayer = useOwned(
    () => audioPlayers.create(),
    (player) => {
      player.dispose();
      releaseAudioUrl();
    },
  );
  const isVideo = playback?.record.type === ConvertType.video;
  // The path is undefined while the sheet is closed or shows audio, so closing a video also
  // withdraws the request for its player.
  const videoPlayer = useVideoPlayer(videoPlayers, playback?.open && isVideo ? playback.record.path : undefined, playback?.opening);

  /** The sheet's screen view goes with its opening (an effect would run twice under strict mode). */
  const showPlayback = (record: ConvertedModel, opening: number) => {
    setPlayback({ record, open: true, opening });
    tracker.track('osv_detailed_recording');
  };

  const openPlayback = async (record: ConvertedModel) => {
    tracker.track('click_detailed_recording');
    // The first opening is number 1. A failed audio load stores nothing, so the next attempt takes
    // the same number again.
    const opening = (playback?.opening ?? 0) + 1;
    if (record.type === ConvertType.video) {
      showPlayback(record, opening);
      return;
    }
    try {
      // The previous address goes back before a new one is asked for. The ref takes the new one
      // before setSource runs, so if loading throws, the next audio opening or the disposal can
      // still release it.
      releaseAudioUrl();
      const url = await fileSystem.playableUrl(record.path);
      audioUrl.current = url;
      await audioPlayer.setSource(url);
    } catch (error) {
      // A file that cannot be loaded opens no sheet.
      debugPrint(`play recording: ${String(error)}`);
      return;
    }
    showPlayback(record, opening);
  };

  const closePlayback = () => {
    if (playback?.record.type === ConvertType.audio) {
      audioPlayer.stop();
      releaseAudioUrl();
    }
    // The opening number survives closing, so the next opening counts on from it; with nothing
    // opened yet the state stays null.
    setPlayback((current) => current && { ...current, open: false });
  };

  const media = isVideo ? ({ kind: 'video', player: videoPlayer } as const) : ({ kind: 'audio', player: audioPlayer } as const);
  return { playback, media, openPlayback, closePlayback };
}
