import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import { MemoryPermission } from '../../platform/memory/memory_permission';
import { StoragePermissionDialog } from './storage_permission_dialog';
import { createTestI18n } from './testing/test_i18n';

function Host({ permission, events }: { permission: MemoryPermission; events: string[] }) {
  const [open, setOpen] = useState(true);
  return (
    <I18nextProvider i18n={createTestI18n()}>
      <StoragePermissionDialog
        open={open}
        permission={permission}
        onOpenChange={(next) => {
          events.push(`open=${next}`);
          setOpen(next);
        }}
      />
    </I18nextProvider>
  );
}

function recording(events: string[]): MemoryPermission {
  const permission = new MemoryPermission();
  const open = permission.openAppSettings.bind(permission);
  permission.openAppSettings = () => {
    events.push('openAppSettings');
    return open();
  };
  return permission;
}

describe('StoragePermissionDialog', () => {
  it('shows the title, the message and the two buttons, top to bottom', () => {
    render(<Host events={[]} permission={new MemoryPermission()} />);
    const dialog = screen.getByRole('dialog', { name: 'Permission Required' });
    expect(dialog).toHaveAccessibleDescription('Media & files access permission required to use this feature');
    const texts = [...dialog.querySelectorAll('h2, p, button')].map((element) => element.textContent);
    expect(texts).toEqual(['Permission Required', 'Media & files access permission required to use this feature', 'To setting', 'Cancel']);
  });

  it('"To setting" closes the dialog, then opens the app settings page', async () => {
    const events: string[] = [];
    const permission = recording(events);
    render(<Host events={events} permission={permission} />);
    fireEvent.click(screen.getByRole('button', { name: 'To setting' }));
    expect(events).toEqual(['open=false', 'openAppSettings']);
    expect(permission.settingsOpened).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"cancel" only closes the dialog', () => {
    const events: string[] = [];
    const permission = recording(events);
    render(<Host events={events} permission={permission} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(events).toEqual(['open=false']);
    expect(permission.settingsOpened).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
