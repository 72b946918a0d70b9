import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { createTestI18n } from '../../common/widget/test_i18n';
import { SplashPage } from './splash_page';

function renderSplash(onBuilt?: () => void) {
  return render(
    <StrictMode>
      <I18nextProvider i18n={createTestI18n()}>
        <SplashPage onBuilt={onBuilt} />
      </I18nextProvider>
    </StrictMode>,
  );
}

describe('SplashPage', () => {
  it('shows the logo, the translated caption and a spinner under it', () => {
    renderSplash();
    const caption = screen.getByText('Loading...');
    const spinner = screen.getByRole('progressbar');
    expect(screen.getByRole('img', { name: 'Tessaly' })).toBeInTheDocument();
    expect(caption.nextElementSibling).toBe(spinner);
    expect(caption.parentElement).toHaveStyle({ gap: '16px', paddingBottom: '36px', bottom: '0px' });
  });

  it('lays the artwork out by screen height, the logo with 30 pixels of side margin', () => {
    const { container } = renderSplash();
    const picture = (name: string) => container.querySelector<HTMLImageElement>(`img[src*="${name}"]`)!;
    expect(picture('bg_splash_top.png')).toHaveStyle({ top: '0px', left: '0px', height: '24%' });
    expect(picture('bg_splash_top_end.png')).toHaveStyle({ top: '0px', right: '0px', height: '50%' });
    expect(picture('bg_splash_bottom.png')).toHaveStyle({ bottom: '0px', width: '100%' });
    expect(picture('splash_logo.png').parentElement).toHaveStyle({ alignItems: 'center', paddingLeft: '30px', paddingRight: '30px' });
  });

  it('reports its first build exactly once, also under strict double effects and re-renders', () => {
    const onBuilt = vi.fn();
    const { rerender } = renderSplash(onBuilt);
    rerender(
      <StrictMode>
        <I18nextProvider i18n={createTestI18n()}>
          <SplashPage onBuilt={onBuilt} />
        </I18nextProvider>
      </StrictMode>,
    );
    expect(onBuilt).toHaveBeenCalledTimes(1);
  });
});
