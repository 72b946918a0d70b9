import { describe, expect, it, vi } from 'vitest';
import { replaceDeveloperLog, type LogRecord } from '../../common_module/logging';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { ToastPort } from '../../platform/toast/toast_port';
import { showToast } from './show_toast';

describe('showToast', () => {
  it('forwards the message to the port, short unless asked for long', () => {
    const port = new MemoryToast();

    showToast(port, 'Saved');
    showToast(port, 'Unsupported file.', 'long');
    showToast(port, 'Shared', 'short');

    expect(port.shown).toEqual([
      { message: 'Saved', length: 'short' },
      { message: 'Unsupported file.', length: 'long' },
      { message: 'Shared', length: 'short' },
    ]);
  });

  it('logs a failing platform toast instead of letting it reach the caller', async () => {
    const records: LogRecord[] = [];
    const restore = replaceDeveloperLog({ debugPrint: () => undefined, log: (record) => records.push(record) });
    class BrokenToast extends ToastPort {
      async show(): Promise<void> {
        throw new Error('no window');
      }
    }
    try {
      showToast(new BrokenToast(), 'Saved');
      await vi.waitFor(() => expect(records).toHaveLength(1));
    } finally {
      restore();
    }
    expect(records[0]).toMatchObject({ name: 'LOG ❌', error: 'showToast: Error: no window' });
  });
});
