import { argumentTexts, ffmpegCommand, filesOf, inputFile, outputFile } from './ffmpeg_command';

describe('ffmpegCommand', () => {
  it('splits the option text at blanks and keeps each file and each value whole', () => {
    const input = inputFile('/documents/temp/tmp_1_a"b\'c -y.wav');
    const output = outputFile('/documents/ambient/out.mp3');
    const command = ffmpegCommand`-i ${input} -filter:a volume=${'0.35'} -y ${output}`;
    expect(command.text).toBe('-i /documents/temp/tmp_1_a"b\'c -y.wav -filter:a volume=0.35 -y /documents/ambient/out.mp3');
    expect(command.args).toEqual(['-i', input, '-filter:a', 'volume=0.35', '-y', output]);
  });

  it.each([
    ['a file glued to text before it', () => ffmpegCommand`-i x${inputFile('/a.wav')}`],
    ['a file glued to text after it', () => ffmpegCommand`-i ${inputFile('/a.wav')}x -y`],
    ['two files glued together', () => ffmpegCommand`-i ${inputFile('/a.wav')}${inputFile('/b.wav')}`],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(/argument of its own/);
  });

  it('maps file paths for the adapter and lists inputs and outputs in order', () => {
    const command = ffmpegCommand`-i ${inputFile('/v.mp4')} -i ${inputFile('/a.mp3')} -c:v copy ${outputFile('/o.mp4')}`;
    expect(argumentTexts(command, (file) => `/real${file.path}`)).toEqual(['-i', '/real/v.mp4', '-i', '/real/a.mp3', '-c:v', 'copy', '/real/o.mp4']);
    expect(filesOf(command, 'input')).toEqual(['/v.mp4', '/a.mp3']);
    expect(filesOf(command, 'output')).toEqual(['/o.mp4']);
  });
});
