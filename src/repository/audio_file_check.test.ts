/*
 * Checks how `PlayerAudioFileCheck` tells readable audio from unusable files, using an in-memory
 * file system and players whose answers are scripted. A test writes a file of a given size, lets
 * the scripted port hand out a player with a fixed length or failure, and compares the verdict.
 * The players made are then inspected through the port's `players` list, so a check that forgets
 * to dispose one fails as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAudioPlayerPort, type MemoryAudioPlayer } from '../platform/memory/memory_audio_player';
import { MemoryFileSystem } from '../platform/memory/memory_file_system';
import { PlayerAudioFileCheck } from './audio_file_check';

/** Players that report `length` for every source, or fail to load it. */
class ScriptedPlayers extends MemoryAudioPlayerPort {
  constructor(private readonly answer: { length?: number; failure?: Error }) {
    super();
  }
  override create(): MemoryAudioPlayer {
    const player = super.create();
    // Compared with undefined because 0 is a length under test and must reach the player.
    if (this.answer.length !== undefined) player.sourceLength = this.answer.length;
    if (this.answer.failure) player.sourceFailure = this.answer.failure;
    return player;
  }
}

describe('PlayerAudioFileCheck', () => {
  it.each([
    { case: 'a file the player plays, with a length', bytes: 2048, answer: { length: 3.2 }, readable: true },
    { case: 'a file the player cannot decode', bytes: 17, answer: { failure: new Error('MEDIA_ERR_SRC_NOT_SUPPORTED') }, readable: false },
    { case: 'a file of no length', bytes: 2048, answer: { length: 0 }, readable: false },
    { case: 'a file of an endless length', bytes: 2048, answer: { length: Infinity }, readable: false },
    { case: 'an empty file', bytes: 0, answer: { length: 3 }, readable: false },
  ])('$case: $readable', async ({ bytes, answer, readable }) => {
    const files = new MemoryFileSystem();
    // The bytes are all zero: only their number matters, since the scripted player supplies the
    // answer. The empty file comes with a length of 3, so its size must be what makes it
    // unreadable.
    await files.writeFile('/documents/temp/converted_audio.wav', new Uint8Array(bytes));
    const players = new ScriptedPlayers(answer);
    expect(await new PlayerAudioFileCheck(players, files).isReadableAudio('/documents/temp/converted_audio.wav')).toBe(readable);
    // Every player it made is gone again.
    expect(players.players.every((player) => player.isDisposed)).toBe(true);
  });

  it('reports a file that is not there as unreadable', async () => {
    const players = new ScriptedPlayers({ length: 3 });
    expect(await new PlayerAudioFileCheck(players, new MemoryFileSystem()).isReadableAudio('/documents/ambient/Gone.mp3')).toBe(false);
    // The check has to stop before asking for a player when the file is absent.
    expect(players.players).toEqual([]);
  });
});
