import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AmbientSound } from '../../../model/ambient_sound';
import { AmbientItem, AmbientItemV2 } from './ambient_item';
import { ModelItem, ModelItemV2 } from './model_item';
import { ModelCover, ModelLogo } from './model_logo';
import { model, sound } from './testing/picker_records';
import { FakeImageFetching, renderPicker, testRawContent } from './testing/picker_test_kit';

const noLogo = model('plain', 'Plain Voice');
const withLogo = model('aurora', 'Aurora Vale', 'https://cdn.test/aurora.png');

describe('model tiles', () => {
  it.each([
    ['ModelLogo', <ModelLogo model={noLogo} radius={16} />],
    ['ModelItem', <ModelItem model={noLogo} showName />],
    ['ModelItemV2', <ModelItemV2 model={noLogo} />],
  ])('%s shows the person placeholder for a model without a logo', (_, tile) => {
    const { container } = renderPicker(tile);

    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg path')).toHaveAttribute('d', expect.stringMatching(/^M12 12c2\.21/));
  });

  it('ModelCover shows nothing for a model without a logo, and nothing until its logo has loaded', () => {
    const { container, rerender } = renderPicker(<ModelCover model={noLogo} />);
    expect(container).toBeEmptyDOMElement();

    rerender(<ModelCover model={withLogo} />);
    const image = container.querySelector('img')!;
    expect(image).toHaveStyle({ opacity: '0' });
    fireEvent.load(image);
    expect(image).toHaveStyle({ opacity: '1' });
    fireEvent.error(image);
    expect(container).toBeEmptyDOMElement();
  });

  it('ModelLogo loads the logo without headers and shows the error icon when it fails', () => {
    renderPicker(<ModelLogo model={withLogo} radius={12} fit="contain" />);
    const image = screen.getByRole('img', { name: 'Aurora Vale' });
    expect(image).toHaveAttribute('src', withLogo.logoUrl);
    expect(image).toHaveStyle({ objectFit: 'contain' });

    fireEvent.error(image);

    expect(screen.queryByRole('img', { name: 'Aurora Vale' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeInTheDocument();
  });

  it('shows the name under a tile only where asked', () => {
    const { rerender } = renderPicker(<ModelItem model={withLogo} showName={false} />);
    expect(screen.queryByText('Aurora Vale')).toBeNull();
    rerender(<ModelItem model={withLogo} showName />);
    expect(screen.getByText('Aurora Vale')).toBeInTheDocument();
    rerender(<ModelItemV2 model={withLogo} />);
    expect(screen.getByText('Aurora Vale')).toBeInTheDocument();
  });
});

describe('ambient tiles', () => {
  // The tiles sit in controls named after the sound: their pictures are decoration, named by nothing.
  it('"No sound" shows the muted speaker and fetches nothing', () => {
    const { container, fetching } = renderPicker(<AmbientItemV2 sound={AmbientSound.noSound} />);

    expect(container.querySelector('svg[aria-hidden="true"] path')).toHaveAttribute('d', expect.stringMatching(/^M16\.5 12A/));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('No sound')).toBeInTheDocument();
    expect(fetching.requests).toEqual([]);
  });

  it('a sound without a photo shows the speaker and fetches nothing', () => {
    const { container, fetching } = renderPicker(<AmbientItem sound={sound(4, 'City Night')} />);

    expect(container.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('img')).toBeNull();
    expect(fetching.requests).toEqual([]);
  });

  it('fetches the photo from the raw-content host with both headers, showing the speaker meanwhile', async () => {
    const { container, fetching } = renderPicker(<AmbientItem sound={sound(2, 'Ocean Waves', 'ambient/ocean.png')} />);
    expect(container.querySelector('svg')).not.toBeNull();

    await waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src', 'blob:picture-1'));
    expect(container.querySelector('img')).toHaveAttribute('alt', '');
    expect(fetching.requests).toEqual([
      {
        url: `${testRawContent.baseUrl}ambient/ocean.png`,
        headers: { Accept: 'application/vnd.github.v3.raw', Authorization: `token ${testRawContent.token}` },
      },
    ]);
  });

  it('shows the error icon when the photo cannot be fetched', async () => {
    const rain = sound(1, 'RainDrops', 'ambient/rain.png');
    const fetching = new FakeImageFetching();
    fetching.failing.add(`${testRawContent.baseUrl}ambient/rain.png`);
    renderPicker(<AmbientItem sound={rain} />, fetching);

    expect(await screen.findByRole('img', { name: 'Picture not available' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'RainDrops' })).toBeNull();
  });
});
