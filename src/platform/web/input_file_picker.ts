import type { FileSystemPort } from '../file_system/file_system_port';
import { FilePickerPort, type PickFileOptions, type PickedFile } from '../file_picker/file_picker_port';

/** The folder of the temporary directory that holds the last picked file. */
export const PICKED_FILES_FOLDER = 'file_picker';

/** Shows the browser's file chooser; resolves with the chosen file, or null when it was cancelled. */
export type ChooseFile = (accept: string) => Promise<File | null>;

/**
 * The file picker of a web view: an `<input type="file">` limited to the configured extensions.
 * A picked file has no path of its own, so it is written into the temporary directory, where it
 * replaces the previously picked one, as the platform's picker cache would.
 */
export class InputFilePicker extends FilePickerPort {
  constructor(
    private readonly fileSystem: FileSystemPort,
    /** Turns the picked file's name, which comes from outside, into one safe path segment. */
    private readonly safeFileName: (name: string) => string,
    private readonly chooseFile: ChooseFile = chooseWithInput,
  ) {
    super();
  }

  async pickFile({ allowedExtensions }: PickFileOptions): Promise<PickedFile | null> {
    const file = await this.chooseFile(allowedExtensions.map((extension) => `.${extension}`).join(','));
    if (file === null) return null;
    const folder = `${await this.fileSystem.temporaryDirectory()}/${PICKED_FILES_FOLDER}`;
    await this.fileSystem.delete(folder, { recursive: true });
    const path = `${folder}/${this.safeFileName(file.name)}`;
    await this.fileSystem.writeFile(path, file, { createParents: true });
    return { path, size: file.size };
  }
}

function chooseWithInput(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
