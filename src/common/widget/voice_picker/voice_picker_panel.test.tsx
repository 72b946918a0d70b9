import type { ReactNode } from 'react';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
import { buildCatalogue, selectModel, type PickerFields } from './picker_selection';
import { arrowTarget } from './radio_tiles';
import { catalogue, configuredSounds } from './testing/picker_records';
import { eventTracker, renderPicker } from './testing/picker_test_kit';
import { VoicePickerPanel, type PickerVariant, type VoicePickerPanelProps } from './voice_picker_panel';

let events: MemoryFirebaseAnalytics;
beforeEach(() => {
  events = new MemoryFirebaseAnalytics();
});

/** Renders with the events landing in `events`. */
const renderTracked = (ui: ReactNode) => renderPicker(ui, undefined, eventTracker(events));

const loaded: PickerFields = buildCatalogue(catalogue, configuredSounds, AiModel.defaultModel(), AmbientSound.noSound, 0);

function panel(overrides: Partial<VoicePickerPanelProps> = {}) {
  const props: VoicePickerPanelProps = {
    variant: 'createAudio',
    method: 'audio',
    fields: loaded,
    onSelectModel: vi.fn(),
    onSelectAmbient: vi.fn(),
    onTranspose: vi.fn(),
    volume: 35,
    onVolume: vi.fn(),
    tabIndex: 0,
    onTab: vi.fn(),
    createButton: { label: 'Create', onPress: vi.fn() },
    ...overrides,
  };
  return { props, element: <VoicePickerPanel {...props} /> };
}

const names = () => events.events.received.map((event) => [event.name, event.parameters]);
const strip = (name: string) => screen.getByRole('radiogroup', { name });
const white = 'rgb(255, 255, 255)';

describe('VoicePickerPanel layout', () => {
  it.each<[PickerVariant, boolean, boolean]>([
    ['createAudio', true, true],
    ['createVideo', true, true],
    ['recordToChange', true, false],
    ['textToVoice', false, true],
  ])('%s: tab bar %s, active pitch %s', (variant, tabs, activePitch) => {
    renderTracked(panel({ variant, ...(activePitch ? {} : { onTranspose: undefined }) }).element);

    expect(screen.queryAllByRole('tab')).toHaveLength(tabs ? 2 : 0);
    const pitch = screen.getByRole('slider', { name: 'Pitch' });
    expect(pitch).toHaveAttribute('aria-valuenow', '0');
    expect(pitch.closest('[data-disabled]') !== null).toBe(!activePitch);
    expect(screen.queryByRole('button', { name: 'Pitch info' }) !== null).toBe(activePitch);
    expect(screen.getByRole('button', { name: 'Create' })).toBeInTheDocument();
  });

  it.each<PickerVariant>(['createAudio', 'recordToChange', 'textToVoice'])('%s: says so when the catalogue holds no voice', (variant) => {
    const empty = buildCatalogue([], configuredSounds, AiModel.defaultModel(), AmbientSound.noSound, 0);
    renderTracked(panel({ variant, fields: empty }).element);
    expect(screen.getByRole('status')).toHaveTextContent('No voices available right now. Please try again later.');
  });

  it('says nothing about the catalogue while it holds voices, nor on the ambient tab', () => {
    const { unmount } = renderTracked(panel().element);
    expect(screen.queryByText('No voices available right now. Please try again later.')).toBeNull();
    unmount();
    renderTracked(panel({ fields: buildCatalogue([], configuredSounds, AiModel.defaultModel(), AmbientSound.noSound, 0), tabIndex: 1 }).element);
    expect(screen.queryByText('No voices available right now. Please try again later.')).toBeNull();
  });

  it('shows the first model as the only tile with a white border when no model was preferred', () => {
    renderTracked(panel().element);

    const options = within(strip('Celebrity voices')).getAllByRole('radio');
    const bordered = options.filter((option) =>
      [...option.querySelectorAll<HTMLElement>('div')].some((box) => box.style.borderColor === white),
    );
    expect(bordered).toEqual([options[0]]);
    expect(options[0]).toHaveAccessibleName('Aurora Vale');
    expect(options[0]).toHaveAttribute('aria-checked', 'true');
  });

  it('shows the volume instead of the pitch on the ambient tab, "No sound" first with a muted speaker', () => {
    renderTracked(panel({ tabIndex: 1 }).element);

    expect(screen.queryByRole('slider', { name: 'Pitch' })).toBeNull();
    expect(screen.getByRole('slider', { name: 'Volume' })).toHaveAttribute('aria-valuenow', '35');
    const first = within(strip('Ambient sounds')).getAllByRole('radio')[0]!;
    expect(first).toHaveAccessibleName('No sound');
    expect(first.querySelector('svg path')).toHaveAttribute('d', expect.stringMatching(/^M16\.5 12A/));
  });

  it('keeps the inactive pitch at 0 whatever the state says, and deaf to the keyboard', () => {
    const onTranspose = vi.fn();
    const { rerender } = renderTracked(panel({ variant: 'recordToChange', fields: { ...loaded, transpose: 5 }, onTranspose: undefined }).element);
    const pitch = screen.getByRole('slider', { name: 'Pitch' });
    expect(pitch).toHaveAttribute('aria-valuenow', '0');

    fireEvent.keyDown(pitch, { key: 'ArrowRight' });
    rerender(panel({ variant: 'recordToChange', onTranspose: undefined }).element);
    expect(onTranspose).not.toHaveBeenCalled();
    expect(screen.getByRole('slider', { name: 'Pitch' })).toHaveAttribute('aria-valuenow', '0');
  });
});

describe('VoicePickerPanel choices', () => {
  it('hands a tapped strip tile to the host with its position', async () => {
    const { props, element } = panel();
    renderTracked(element);

    await userEvent.click(within(strip('Celebrity voices')).getByRole('radio', { name: 'Dr. Nimbus' }));

    expect(props.onSelectModel).toHaveBeenCalledWith(loaded.models[2], 2);
  });

  it.each([
    { key: 'ArrowRight', from: 11, to: 12 },
    { key: 'ArrowLeft', from: 0, to: -1 },
    { key: 'End', from: 3, to: 12 },
    { key: 'Home', from: 3, to: -12 },
  ])('moves the pitch by whole semitones from the keyboard ($key from $from)', ({ key, from, to }) => {
    const { props, element } = panel({ fields: { ...loaded, transpose: from } });
    renderTracked(element);

    fireEvent.keyDown(screen.getByRole('slider', { name: 'Pitch' }), { key });

    expect(props.onTranspose).toHaveBeenLastCalledWith(to);
  });

  it.each([
    { variant: 'createAudio' as const, to: 35.1 },
    { variant: 'recordToChange' as const, to: 36 },
  ])('steps the volume continuously or in whole numbers ($variant)', ({ variant, to }) => {
    const { props, element } = panel({ variant, tabIndex: 1 });
    renderTracked(element);

    fireEvent.keyDown(screen.getByRole('slider', { name: 'Volume' }), { key: 'ArrowRight' });

    expect(props.onVolume).toHaveBeenCalledTimes(1);
    expect(vi.mocked(props.onVolume!).mock.calls[0]![0]).toBeCloseTo(to, 6);
  });

  it.each([
    [35.4, '35'],
    [35.5, '36'],
  ])('shows a volume of %d as %s in the value bubble', (volume, shown) => {
    renderTracked(panel({ tabIndex: 1, volume }).element);

    const thumb = screen.getByRole('slider', { name: 'Volume' });
    expect(thumb).toHaveAttribute('aria-valuetext', shown);
    expect(thumb).toHaveTextContent(shown);
  });

  it('toggles the pitch tip with the information icon', async () => {
    renderTracked(panel().element);
    const info = screen.getByRole('button', { name: 'Pitch info' });

    await userEvent.click(info);
    expect(screen.getByRole('dialog', { name: 'Pitch', description: /one semitone per step/ })).toBeInTheDocument();
    await userEvent.click(info);
    expect(screen.queryByText(/one semitone per step/)).toBeNull();
  });
});

describe('VoicePickerPanel events', () => {
  it('logs every tab tap, also on the tab already shown', async () => {
    const { props, element } = panel({ tabIndex: 1 });
    renderTracked(element);

    await userEvent.click(screen.getByRole('tab', { name: 'Ambient sounds' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Ambient sounds' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Celebrity voices' }));

    expect(names()).toEqual([
      ['click_ambient_tab', { method: 'audio' }],
      ['click_ambient_tab', { method: 'audio' }],
      ['click_celeb_model_tab', { method: 'audio' }],
    ]);
    expect(vi.mocked(props.onTab!).mock.calls).toEqual([[1], [1], [0]]);
  });

  it.each([
    { tabIndex: 0, event: 'click_all_celeb_model', title: 'All voices', tiles: catalogue.length },
    { tabIndex: 1, event: 'click_all_ambients', title: 'All sounds', tiles: configuredSounds.length + 1 },
  ])('opens the see-all sheet of tab $tabIndex and logs $event', async ({ tabIndex, event, title, tiles }) => {
    renderTracked(panel({ tabIndex, method: 'file' }).element);

    await userEvent.click(screen.getByRole('button', { name: 'See all' }));

    const sheet = screen.getByRole('dialog', { name: title });
    expect(within(sheet).getAllByRole('radio')).toHaveLength(tiles);
    expect(within(sheet).queryByText('Aurora Vale')).toBeNull();
    expect(names()).toEqual([[event, { method: 'file' }]]);
  });

  it('selects the tile chosen in the sheet and closes the sheet', async () => {
    const { props, element } = panel({ tabIndex: 1 });
    renderTracked(element);
    await userEvent.click(screen.getByRole('button', { name: 'See all' }));

    // A click without pointer events: jsdom cannot capture the pointer, which the sheet's drag handling does.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'All sounds' })).getByRole('radio', { name: 'Campfire' }));

    expect(props.onSelectAmbient).toHaveBeenCalledWith(loaded.ambientSounds[3], 3);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('logs nothing where the host gives no method', async () => {
    renderTracked(panel({ variant: 'recordToChange', method: undefined, onTranspose: undefined }).element);

    await userEvent.click(screen.getByRole('tab', { name: 'Ambient sounds' }));
    await userEvent.click(screen.getByRole('button', { name: 'See all' }));

    expect(screen.getByRole('dialog', { name: 'All voices' })).toBeInTheDocument();
    expect(names()).toEqual([]);
  });
});

describe('VoicePickerPanel from the keyboard', () => {
  const tabStops = (group: HTMLElement) => within(group).getAllByRole('radio').filter((tile) => tile.tabIndex === 0);

  it('makes each strip one Tab stop, the chosen tile, with the arrow keys choosing inside it', async () => {
    const fields = { ...loaded, ...selectModel(loaded, loaded.models[2]!, 2) };
    const { props, element } = panel({ variant: 'textToVoice', fields });
    renderTracked(element);
    const voices = strip('Celebrity voices');
    expect(tabStops(voices).map((tile) => tile.getAttribute('aria-label'))).toEqual(['Dr. Nimbus']);

    screen.getByRole('button', { name: 'See all' }).focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(within(voices).getByRole('radio', { name: 'Dr. Nimbus' }));
    await userEvent.tab();
    expect(voices.contains(document.activeElement)).toBe(false);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toHaveAccessibleName('Dr. Nimbus');

    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toHaveAccessibleName('Robo Rex');
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toHaveAccessibleName('Aurora Vale');
    await userEvent.keyboard('{ArrowLeft}{Home}');
    expect(document.activeElement).toHaveAccessibleName('Aurora Vale');
    expect(vi.mocked(props.onSelectModel).mock.calls.map(([, index]) => index)).toEqual([3, 0, 3, 0]);
  });

  it('makes the first tile the Tab stop of a strip where nothing is chosen', () => {
    const unmarked = loaded.models.map((model) => model.copyWith({ selected: false }));
    renderTracked(panel({ variant: 'textToVoice', fields: { ...loaded, models: unmarked } }).element);
    expect(tabStops(strip('Celebrity voices')).map((tile) => tile.getAttribute('aria-label'))).toEqual(['Aurora Vale']);
  });

  it('moves through the see-all grid with the arrow keys and chooses only with Enter', async () => {
    const { props, element } = panel({ tabIndex: 1 });
    renderTracked(element);
    await userEvent.click(screen.getByRole('button', { name: 'See all' }));
    const grid = within(screen.getByRole('dialog', { name: 'All sounds' })).getByRole('radiogroup', { name: 'All sounds' });
    expect(tabStops(grid).map((tile) => tile.getAttribute('aria-label'))).toEqual(['No sound']);

    within(grid).getByRole('radio', { name: 'No sound' }).focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowDown}');
    expect(document.activeElement).toHaveAccessibleName('Ocean Waves');
    expect(props.onSelectAmbient).not.toHaveBeenCalled();

    await userEvent.keyboard('{Enter}');
    expect(props.onSelectAmbient).toHaveBeenCalledWith(loaded.ambientSounds[2], 2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('arrowTarget', () => {
  it.each<[string, number, number, number, number | null]>([
    ['ArrowRight', 0, 5, 1, 1],
    ['ArrowRight', 4, 5, 1, 0],
    ['ArrowLeft', 0, 5, 1, 4],
    ['ArrowDown', 1, 5, 1, 2],
    ['ArrowUp', 0, 5, 1, 4],
    ['Home', 3, 5, 1, 0],
    ['End', 3, 5, 1, 4],
    ['End', 4, 5, 1, null],
    ['ArrowDown', 1, 10, 4, 5],
    ['ArrowDown', 6, 10, 4, null],
    ['ArrowUp', 5, 10, 4, 1],
    ['ArrowUp', 2, 10, 4, null],
    ['ArrowRight', 3, 10, 4, 4],
    ['ArrowRight', 0, 1, 1, null],
    ['Enter', 0, 5, 1, null],
    ['ArrowRight', 0, 0, 1, null],
  ])('%s from %d of %d tiles, %d to a row, goes to %s', (key, from, count, columns, to) => {
    expect(arrowTarget(key, from, count, columns)).toBe(to);
  });
});
