import { ffmpegCommand, outputFile } from '../ffmpeg/ffmpeg_command';
import { NativeFfmpeg } from './native_ffmpeg';

describe('NativeFfmpeg', () => {
  it('rejects when ffmpeg cannot be started at all', async () => {
    const ffmpeg = new NativeFfmpeg({ nativePath: (path) => path, executable: '/nonexistent/ffmpeg' });
    await expect(ffmpeg.execute(ffmpegCommand`-version`)).rejects.toThrow(/ENOENT/);
  });

  it('runs on the real paths and reports every log line before the return code', async () => {
    const lines: string[] = [];
    const ffmpeg = new NativeFfmpeg({ nativePath: (path) => `/dev${path}` });
    const command = ffmpegCommand`-f lavfi -i anullsrc -t 0.1 -f wav -y ${outputFile('/null')}`;
    expect(await ffmpeg.execute(command, (line) => lines.push(line))).toBe(0);
    expect(lines.some((line) => line.startsWith("Output #0, wav, to '/dev/null'"))).toBe(true);
  });
});
