import * as Slider from '@radix-ui/react-slider';
import { useState, type CSSProperties, type KeyboardEvent } from 'react';

export interface ValueSliderProps {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  /** The text of the value bubble, shown while the thumb is dragged (or focused from the keyboard). */
  bubble: string;
  onChange?: (value: number) => void;
  disabled?: boolean;
  /** Replaces the keyboard's arrow and page steps; Home and End still go to the ends. */
  onStepKey?: (direction: 1 | -1) => void;
  /** The value the filled part of the track starts from (the minimum unless given). */
  fillFrom?: number;
}

/** A fill between `from` and `value`, for sliders whose neutral point is inside the range. */
function fillStyle(from: number, value: number, min: number, max: number): CSSProperties {
  const percent = (v: number) => ((v - min) / (max - min)) * 100;
  const [start, end] = [percent(Math.min(from, value)), percent(Math.max(from, value))];
  return { left: `${start}%`, width: `${end - start}%` };
}

const forwardKeys = new Set(['ArrowRight', 'ArrowUp', 'PageUp']);
const backKeys = new Set(['ArrowLeft', 'ArrowDown', 'PageDown']);

/** A horizontal slider with a value bubble over its thumb. */
export function ValueSlider({ label, min, max, step, value, bubble, onChange, disabled = false, onStepKey, fillFrom }: ValueSliderProps) {
  const [dragging, setDragging] = useState(false);
  const stopDragging = () => setDragging(false);

  const onKeyDown = (event: KeyboardEvent) => {
    if (!onStepKey || disabled) return;
    const direction = forwardKeys.has(event.key) ? 1 : backKeys.has(event.key) ? -1 : 0;
    if (direction === 0) return;
    // Keeps the slider's own step handling out.
    event.preventDefault();
    onStepKey(direction);
  };

  return (
    <Slider.Root
      className="picker-slider"
      min={min}
      max={max}
      step={step}
      value={[value]}
      disabled={disabled}
      data-dragging={dragging ? '' : undefined}
      onValueChange={([next]) => {
        if (next !== undefined) onChange?.(next);
      }}
      onKeyDown={onKeyDown}
      onPointerDown={() => setDragging(!disabled)}
      onPointerUp={stopDragging}
      onLostPointerCapture={stopDragging}
      onValueCommit={stopDragging}
    >
      <Slider.Track className="picker-slider__track">
        {fillFrom === undefined ? (
          <Slider.Range className="picker-slider__range" />
        ) : (
          <span className="picker-slider__range" style={fillStyle(fillFrom, value, min, max)} />
        )}
      </Slider.Track>
      <Slider.Thumb className="picker-slider__thumb" aria-label={label} aria-valuetext={bubble}>
        <span className="picker-slider__bubble" aria-hidden>
          {bubble}
        </span>
      </Slider.Thumb>
    </Slider.Root>
  );
}
