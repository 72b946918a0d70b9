import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MediaSizeClipper } from './media_size_clipper';

describe('MediaSizeClipper', () => {
  it('clips its content to the given size and follows a new size', () => {
    const { rerender } = render(
      <MediaSizeClipper size={{ width: 360, height: 764 }}>
        <video data-testid="preview" />
      </MediaSizeClipper>,
    );
    const clip = screen.getByTestId('preview').parentElement!;
    expect(clip).toHaveStyle({ width: '360px', height: '764px', overflow: 'hidden' });

    rerender(
      <MediaSizeClipper size={{ width: 412, height: 915 }}>
        <video data-testid="preview" />
      </MediaSizeClipper>,
    );
    expect(clip).toHaveStyle({ width: '412px', height: '915px' });
  });
});
