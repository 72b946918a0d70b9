import { fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import { appRouteTable } from './app_routes';
import { createTestI18n } from './common/widget/testing/test_i18n';
import { createTestRegistry } from './di/testing/test_registry';
import { MemoryToast } from './platform/memory/memory_toast';
import { ToastPort } from './platform/toast/toast_port';
import { AppRouter } from './router/app_router';
import { BackDispatcher } from './router/back_dispatcher';
import { NavigateService } from './router/navigate_service';
import { Routes } from './router/route_value';
import { StackView } from './router/stack_view';

describe('the app route table', () => {
  it('fetches a screen with its wiring and builds that wiring from the registry it was given', async () => {
    const registry = createTestRegistry();
    const toast = new MemoryToast();
    registry.registerSingleton(ToastPort, toast);
    const router = new AppRouter(appRouteTable(registry), Routes.home());
    registry.registerSingleton(AppRouter, router);
    registry.registerSingleton(NavigateService, new NavigateService(router));
    // Home makes way before anything is drawn: the feedback screen is the only one built.
    router.popAndPush(Routes.feedback()).catch(() => undefined);
    render(
      <I18nextProvider i18n={createTestI18n()}>
        <StackView router={router} backDispatcher={new BackDispatcher(router)} />
      </I18nextProvider>,
    );

    fireEvent.click(await screen.findByRole('button', { name: 'Send' }));

    expect(toast.shown).toEqual([{ message: 'Please enter your feedback!', length: 'short' }]);
  });
});
