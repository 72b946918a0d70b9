import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryAudioPlayerPort } from '../../../platform/memory/memory_audio_player';
import type { AudioPlayer } from '../../../platform/audio_player/audio_player_port';
import { useAudioPlayer } from './use_audio_player';

function Owner({ port, seen }: { port: MemoryAudioPlayerPort; seen: AudioPlayer[] }) {
  seen.push(useAudioPlayer(port));
  return null;
}

describe('useAudioPlayer', () => {
  it('keeps one player for the component and disposes it when the component goes', async () => {
    const port = new MemoryAudioPlayerPort();
    const seen: AudioPlayer[] = [];
    const { rerender, unmount } = render(<Owner port={port} seen={seen} />);
    rerender(<Owner port={port} seen={seen} />);

    expect(new Set(seen).size).toBe(1);
    expect(port.players[0]!.isDisposed).toBe(false);
    unmount();
    await Promise.resolve();
    expect(port.players.every((player) => player.isDisposed)).toBe(true);
  });

  it('keeps the same live player through strict mode\'s unmount and mount', async () => {
    const port = new MemoryAudioPlayerPort();
    const seen: AudioPlayer[] = [];
    render(
      <StrictMode>
        <Owner port={port} seen={seen} />
      </StrictMode>,
    );

    await Promise.resolve();
    expect(seen.at(-1)!.isDisposed).toBe(false);
    // A preview started on the first mount plays on the player that stays.
    expect(new Set(seen).size).toBe(1);
  });
});
