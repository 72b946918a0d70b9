import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import { AudioFileCheck } from '../audio_file_check';

const SIGNATURES = ['RIFF', 'ID3'];

/** Unit tests' stand-in for FFmpeg's judgement: a file is audio when it starts with "RIFF" or "ID3". */
export class SignatureAudioCheck extends AudioFileCheck {
  readonly checked: string[] = [];

  constructor(private readonly files: Pick<FileSystemPort, 'readFile'>) {
    super();
  }

  async isReadableAudio(path: string): Promise<boolean> {
    this.checked.push(path);
    const head = new TextDecoder().decode((await this.files.readFile(path)).subarray(0, 4));
    return SIGNATURES.some((signature) => head.startsWith(signature));
  }
}
