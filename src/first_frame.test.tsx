import { describe, expect, it } from 'vitest';
import enUS from '../assets/translations/en-US.json';
import { initLocalisation } from './common/localisation';
import { drawFirstFrame } from './first_frame';
import { MemoryPreferences } from './platform/memory/memory_preferences';

describe('drawFirstFrame', () => {
  it('draws the whole splash at once, with the caption the localised splash screen shows', async () => {
    const container = document.createElement('div');
    document.body.append(container);

    drawFirstFrame(container);

    // Committed before the call returns: the next frame draws it.
    const caption = container.querySelector('p');
    expect(caption?.nextElementSibling?.getAttribute('role')).toBe('progressbar');
    expect(container.querySelectorAll('img')).toHaveLength(4);
    const localisation = await initLocalisation(new MemoryPreferences(), async () => enUS);
    expect(caption?.textContent).toBe(localisation.t('loading'));
    container.remove();
  });
});
