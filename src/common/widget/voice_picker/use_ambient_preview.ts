import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { debugPrint } from '../../../common_module/logging';
import { AmbientSound } from '../../../model/ambient_sound';
import type { AudioPlayer } from '../../../platform/audio_player/audio_player_port';
import type { ToastPort } from '../../../platform/toast/toast_port';
import { showToast } from '../show_toast';
import { rawContentRequest, type RawContentAccess } from './raw_content';

export interface AmbientPreviewOptions {
  /** The preview player, owned by the screen; the hook makes it loop and follow `volume`. */
  player: AudioPlayer;
  rawContent: RawContentAccess;
  toast: ToastPort;
  /** Ambient volume, 0 to 100. */
  volume: number;
  /** The create screens restart their source media whenever a preview starts. */
  restartSource?: () => void;
  /** Where the loading flag lives when the screen's controller holds it (record-and-change). */
  setLoading?: (loading: boolean) => void;
}

export interface AmbientPreview {
  /** True while a sound is being fetched; always false when the screen passes `setLoading`. */
  readonly isLoading: boolean;
  /** Plays `sound` in a loop, or stops the preview for "No sound". Never fails. */
  preview(sound: AmbientSound): Promise<void>;
}

/**
 * The live preview of the chosen ambient sound. While a sound is fetched the loading flag is up
 * (the screen covers itself with `LoadingOverlay`); a sound that cannot be fetched or started
 * clears it and shows the toast "play_ambient_err". A newer choice wins over one still loading.
 */
export function useAmbientPreview(options: AmbientPreviewOptions): AmbientPreview {
  const { player, volume } = options;
  const { t } = useTranslation();
  const [ownLoading, setOwnLoading] = useState(false);
  const latest = useRef(options);
  const choice = useRef(0);

  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    player.setLoop(true);
  }, [player]);

  useEffect(() => {
    player.setVolume(volume / 100);
  }, [player, volume]);

  // A preview that finishes after the screen has gone must not touch it. Strict mode's unmount,
  // followed at once by a mount, is no leaving: the preview started on opening goes on.
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      queueMicrotask(() => {
        if (gone.current) choice.current += 1;
      });
    };
  }, []);

  const preview = useCallback(
    async (sound: AmbientSound) => {
      const { rawContent, toast, restartSource, setLoading = setOwnLoading } = latest.current;
      const current = ++choice.current;
      const stillCurrent = () => current === choice.current;
      const fail = (error: unknown) => {
        debugPrint(`ambient preview: ${String(error)}`);
        showToast(toast, t('play_ambient_err'));
      };

      if (sound.id === AmbientSound.noSound.id) {
        player.stop();
        setLoading(false);
        return;
      }
      setLoading(true);
      const { url, headers } = rawContentRequest(rawContent, sound.audioUrl);
      try {
        await player.setSource(url, headers);
      } catch (error) {
        if (!stillCurrent()) return;
        setLoading(false);
        fail(error);
        return;
      }
      if (!stillCurrent()) return;
      setLoading(false);
      restartSource?.();
      try {
        await player.play();
      } catch (error) {
        if (stillCurrent()) fail(error);
      }
    },
    [player, t],
  );

  return { isLoading: ownLoading, preview };
}

/** The create screens' source restart: back to the beginning, playing. */
export function restartFromStart(source: AudioPlayer): void {
  source.seek(0);
  if (source.durationState.playerState.playing) return;
  source.play().catch((error: unknown) => debugPrint(`source player: ${String(error)}`));
}
