import { FilePickerPort, type PickFileOptions, type PickedFile } from '../file_picker/file_picker_port';

/** Answers every pick with the file it was given (null for a cancelled picker) and records the requests. */
export class MemoryFilePicker extends FilePickerPort {
  readonly requests: PickFileOptions[] = [];

  constructor(public next: PickedFile | null = null) {
    super();
  }

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    return this.next;
  }
}
