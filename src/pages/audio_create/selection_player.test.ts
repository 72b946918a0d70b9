import { beforeEach, describe, expect, it } from 'vitest';
import { ProcessingState } from '../../model/duration_state';
import { MemoryAudioPlayer } from '../../platform/memory/memory_audio_player';
import { SelectionPlayer, type SelectionPlayerTimers } from './selection_player';

/** Timers that run only when the test says, each with the delay it was set for. */
class HeldTimers implements SelectionPlayerTimers {
  private next = 1;
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  setTimeout(run: () => void, ms: number): number {
    const id = this.next++;
    this.pending.set(id, { run, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  runAll(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const timer of due) timer.run();
  }
}

describe('SelectionPlayer', () => {
  let source: MemoryAudioPlayer;
  let timers: HeldTimers;
  let player: SelectionPlayer;

  beforeEach(async () => {
    source = new MemoryAudioPlayer();
    source.sourceLength = 30;
    await source.setSource('source.wav');
    timers = new HeldTimers();
    player = new SelectionPlayer(source, timers);
    player.select({ start: 5, end: 12 });
    await player.play();
    source.calls.length = 0;
  });

  const view = () => ({ position: player.durationState.position, total: player.durationState.total, ...player.durationState.playerState });

  it('counts position and length from the selection, and starts at its start', () => {
    source.advanceTo(8.5);
    expect(view()).toEqual({ position: 3.5, total: 7, playing: true, processingState: ProcessingState.ready });
  });

  it.each([
    ['a report at the end', () => source.advanceTo(12.1)],
    ['the timer set from the latest report, before any report there', () => timers.runAll()],
  ])('ends at the end of the selection on %s: completed, still meaning to play, and a seek plays on', (_, reachEnd) => {
    source.advanceTo(11);
    expect([...timers.pending.values()].map((timer) => Math.round(timer.ms))).toEqual([1000]);

    reachEnd();

    expect(view()).toEqual({ position: 7, total: 7, playing: true, processingState: ProcessingState.completed });
    expect(source.playing).toBe(false);
    player.seek(0);
    expect(source.calls.slice(-2)).toEqual(['seek 5', 'play']);
    expect(view()).toMatchObject({ position: 0, processingState: ProcessingState.ready });
  });

  it('forward past the end ends there; play after the end starts over from the selection\'s start', async () => {
    player.seek(9);
    expect(view()).toMatchObject({ position: 7, processingState: ProcessingState.completed });
    player.pause();
    expect(view()).toMatchObject({ playing: false, processingState: ProcessingState.completed });

    await player.play();

    expect(source.calls.slice(-2)).toEqual(['seek 5', 'play']);
    expect(view()).toMatchObject({ position: 0, playing: true, processingState: ProcessingState.ready });
  });

  it('a moved start takes playback there; a moved end that passes the position ends playback', () => {
    source.advanceTo(9);
    player.select({ start: 6, end: 12 });
    expect(source.calls.at(-1)).toBe('seek 6');
    expect(source.playing).toBe(true);

    source.advanceTo(10);
    player.select({ start: 6, end: 9.5 });
    expect(view()).toMatchObject({ position: 3.5, processingState: ProcessingState.completed });
  });

  it('without a selection, the source is seen as it is', () => {
    player.select(null);
    expect(source.calls.at(-1)).toBe('seek 0');
    source.advanceTo(20);
    expect(player.durationState).toEqual(source.durationState);
    player.seek(40);
    expect(source.calls.at(-1)).toBe('seek 40');
  });
});
