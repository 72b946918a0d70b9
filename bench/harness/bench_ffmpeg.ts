/**
 * What the FFmpeg benchmark pages share: the app's FFmpeg helper over the wasm adapter and the app's
 * OPFS file system in a folder of the page's own, and the harness calls that lay media out there.
 * Media are streamed from `/__bench_media/` + name straight into OPFS, so laying them out costs the
 * page no copy.
 */
import { FfmpegHelper } from '../../src/common/helper/ffmpeg_helper';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';
import { WasmFfmpeg } from '../../src/platform/web/wasm_ffmpeg';

export function benchFfmpeg(folder: string) {
  const files = new OpfsFileSystem({ rootDirectory: `/${folder}-${Date.now()}` });
  const helper = new FfmpegHelper(new WasmFfmpeg({ files, handles: files, coreBaseUrl: '/ffmpeg/' }), files);
  const staging = {
    async documents(): Promise<string> {
      return files.documentsDirectory();
    },
    async preload(): Promise<void> {
      await helper.warmUp();
    },
    async stage(name: string, path: string): Promise<void> {
      const response = await fetch(`/__bench_media/${encodeURIComponent(name)}`);
      if (!response.ok || response.body === null) throw new Error(`medium ${name}: HTTP ${response.status}`);
      await response.body.pipeTo(await files.createWriteStream(path));
    },
  };
  return { files, helper, staging };
}
