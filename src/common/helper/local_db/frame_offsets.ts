import type { BoxKey } from './frame';

/**
 * Where in a box file the last written frame of every live key starts (its length is the frame's
 * first field). The frames read at opening are only listed, in file order: the map is built from
 * the list when it is first needed (a write or a compaction), so that an opening spends neither a
 * map insertion per record nor the growing of a map of every record.
 */
export class FrameOffsets {
  private offsets: Map<BoxKey, number> | undefined;
  private loadedKeys: BoxKey[] = [];
  /** Per listed frame, where it starts; -1 for a deletion. */
  private loadedStarts: number[] = [];

  /** One frame read at opening, in file order. */
  load(key: BoxKey, deleted: boolean, offset: number): void {
    this.loadedKeys.push(key);
    this.loadedStarts.push(deleted ? -1 : offset);
  }

  set(key: BoxKey, offset: number): void {
    this.byKey().set(key, offset);
  }

  delete(key: BoxKey): void {
    this.byKey().delete(key);
  }

  /** Every live key with where its frame starts. */
  entries(): [BoxKey, number][] {
    return [...this.byKey().entries()];
  }

  private byKey(): Map<BoxKey, number> {
    if (this.offsets === undefined) {
      const offsets = new Map<BoxKey, number>();
      const keys = this.loadedKeys;
      const starts = this.loadedStarts;
      for (let index = 0; index < keys.length; index++) {
        if (starts[index]! < 0) offsets.delete(keys[index]!);
        else offsets.set(keys[index]!, starts[index]!);
      }
      this.offsets = offsets;
      this.loadedKeys = [];
      this.loadedStarts = [];
    }
    return this.offsets;
  }
}
