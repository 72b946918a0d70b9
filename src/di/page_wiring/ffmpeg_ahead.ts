import { FfmpegHelper } from '../../common/helper/ffmpeg_helper';
import type { WaveformHelper } from '../../common/helper/waveform_helper';
import type { Injector } from '../injector';

/**
 * Starts FFmpeg for a screen whose conversions run it (the audio and video create screens; a text
 * is converted without an ambient sound, so without FFmpeg). The engine compiles its code and
 * warms it up once for the app's life, on the first such screen, instead of inside the first
 * conversion, where that compilation's memory would come on top of the conversion's own. Later
 * screens find it compiled; the instance kept ready meanwhile is stopped if no run takes it.
 */
export function startFfmpegAhead(registry: Injector): void {
  void registry.get(FfmpegHelper).warmUp();
}

/**
 * The waveforms of create-audio, with FFmpeg started ahead once the source's waveform is there
 * (or has failed): its compilation would otherwise take its time and memory from the waveform's.
 * Nothing is started for a waveform given up because the screen went.
 */
export function waveformsStartingFfmpeg(waveforms: Pick<WaveformHelper, 'sourceWaveform'>, registry: Injector): Pick<WaveformHelper, 'sourceWaveform'> {
  return {
    sourceWaveform(path, bars, signal) {
      const drawn = waveforms.sourceWaveform(path, bars, signal);
      const start = () => {
        if (!signal?.aborted) startFfmpegAhead(registry);
      };
      drawn.then(start, start);
      return drawn;
    },
  };
}
