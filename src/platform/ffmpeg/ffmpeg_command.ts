/** A file named in a command: an input the run reads, or an output it writes. */
export interface FfmpegFile {
  readonly kind: 'input' | 'output';
  readonly path: string;
}

export type FfmpegArgument = string | FfmpegFile;

/**
 * One FFmpeg run, described twice: `text` is the command line as a person reads it (and as logs
 * and tests quote it); `args` is what actually runs. A file path is always exactly one argument,
 * however it is spelled, so a file name can never add, remove or change an option.
 */
export interface FfmpegCommand {
  readonly text: string;
  /** Each argument is a plain option text or a file; the files' paths are the arguments' texts. */
  readonly args: readonly FfmpegArgument[];
}

export function inputFile(path: string): FfmpegFile {
  return { kind: 'input', path };
}

export function outputFile(path: string): FfmpegFile {
  return { kind: 'output', path };
}

/**
 * Builds a command from a template: the literal parts are option texts split at blanks; each
 * interpolated value stays whole and joins the literal text it touches (`volume=${v}` is one
 * argument). A file must stand as an argument of its own.
 *
 *   ffmpegCommand`-i ${inputFile(a)} -filter:a volume=${'0.5'} -y ${outputFile(b)}`
 */
export function ffmpegCommand(literals: TemplateStringsArray, ...values: FfmpegArgument[]): FfmpegCommand {
  const args: FfmpegArgument[] = [];
  let word: string | null = null;
  let file: FfmpegFile | null = null;
  let text = '';

  const endArgument = () => {
    if (file) args.push(file);
    else if (word !== null) args.push(word);
    word = null;
    file = null;
  };
  const appendText = (part: string) => {
    if (part === '') return;
    if (file) throw new Error(`A file must be an argument of its own: "${file.path}${part}"`);
    word = (word ?? '') + part;
  };

  literals.forEach((literal, index) => {
    literal.split(' ').forEach((piece, pieceIndex) => {
      if (pieceIndex > 0) endArgument();
      appendText(piece);
    });
    text += literal;
    if (index >= values.length) return;
    const value = values[index];
    if (typeof value === 'string') {
      if (file) throw new Error(`A file must be an argument of its own: "${file.path}${value}"`);
      word = (word ?? '') + value;
      text += value;
    } else {
      if (word !== null || file) throw new Error(`A file must be an argument of its own: "${word ?? ''}${value.path}"`);
      file = value;
      text += value.path;
    }
  });
  endArgument();
  return { text, args };
}

/** The argument texts as given to FFmpeg, with each file's path passed through `mapPath`. */
export function argumentTexts(command: FfmpegCommand, mapPath: (file: FfmpegFile) => string = (file) => file.path): string[] {
  return command.args.map((argument) => (typeof argument === 'string' ? argument : mapPath(argument)));
}

export function filesOf(command: FfmpegCommand, kind: FfmpegFile['kind']): string[] {
  return command.args.flatMap((argument) => (typeof argument !== 'string' && argument.kind === kind ? [argument.path] : []));
}
