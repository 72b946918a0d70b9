import { debugPrint } from '../common_module/logging';
import type { AudioPlayerPort } from '../platform/audio_player/audio_player_port';
import type { FileSystemPort } from '../platform/file_system/file_system_port';

/**
 * Whether a downloaded file is audio this app can use. A service or host can answer 200 with
 * anything (an error page, a JSON body, nothing): such a file must not be cached, saved or mixed.
 */
export abstract class AudioFileCheck {
  /** True when the file is not empty and its length can be read; never raises. */
  abstract isReadableAudio(path: string): Promise<boolean>;
}

/**
 * The player loads the file: it passes when it is not empty and the player can play it and
 * reports a length above zero. A player of its own, not FFmpeg: the check runs beside the job's
 * FFmpeg runs instead of waiting in their queue.
 */
export class PlayerAudioFileCheck extends AudioFileCheck {
  constructor(
    private readonly players: AudioPlayerPort,
    private readonly files: Pick<FileSystemPort, 'size' | 'playableUrl' | 'releasePlayableUrl'>,
  ) {
    super();
  }

  async isReadableAudio(path: string): Promise<boolean> {
    try {
      if ((await this.files.size(path)) === 0) return false;
      const url = await this.files.playableUrl(path);
      const player = this.players.create();
      try {
        const seconds = await player.setSource(url);
        return Number.isFinite(seconds) && seconds > 0;
      } finally {
        player.dispose();
        this.files.releasePlayableUrl(url);
      }
    } catch (error) {
      debugPrint(`isReadableAudio: ${String(error)}`);
      return false;
    }
  }
}
