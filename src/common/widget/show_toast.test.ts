import { describe, expect, it, vi } from 'vitest';
import type { LogRecord } from '../../common_module/logging';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { ToastPort } from '../../platform/toast/toast_port';

async function freshModule() {
  vi.resetModules();
  return import('./show_toast');
}

describe('showToast', () => {
  it('forwards the message to the installed port, short unless asked for long', async () => {
    const { installToastPort, showToast } = await freshModule();
    const port = new MemoryToast();
    installToastPort(port);

    showToast('Saved');
    showToast('Unsupported file.', 'long');
    showToast('Shared', 'short');

    expect(port.shown).toEqual([
      { message: 'Saved', length: 'short' },
      { message: 'Unsupported file.', length: 'long' },
      { message: 'Shared', length: 'short' },
    ]);
  });

  it('refuses to run before a port is installed', async () => {
    const { showToast } = await freshModule();
    expect(() => showToast('Saved')).toThrow(/no toast port/);
  });

  it('logs a failing platform toast instead of letting it reach the caller', async () => {
    const { installToastPort, showToast } = await freshModule();
    const { replaceDeveloperLog } = await import('../../common_module/logging');
    const records: LogRecord[] = [];
    const restore = replaceDeveloperLog({ debugPrint: () => undefined, log: (record) => records.push(record) });
    class BrokenToast extends ToastPort {
      async show(): Promise<void> {
        throw new Error('no window');
      }
    }
    installToastPort(new BrokenToast());
    try {
      showToast('Saved');
      await vi.waitFor(() => expect(records).toHaveLength(1));
    } finally {
      restore();
    }
    expect(records[0]).toMatchObject({ name: 'LOG ❌', error: 'showToast: Error: no window' });
  });
});
