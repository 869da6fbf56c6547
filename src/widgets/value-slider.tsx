import { Slider, type SliderProps } from '@mui/material';
import type { KeyboardEvent } from 'react';
import { claimSheetTouch } from '../app/sheet-touch';
import { keyedValue } from './slider-keys';

// A slider over a number: continuous under a finger (or snapped to `step` where one is given),
// and moved by keys in steps of about 1 % of its range.

/** What a finger can pick on a continuous slider: far below one screen pixel of travel. */
const continuousStep = 1e-6;
/** Arrow keys move a continuous slider by this share of its range; Page Up/Down by ten times it. */
const keyStepShare = 0.01;

export interface ValueSliderProps extends Omit<
  SliderProps,
  'value' | 'min' | 'max' | 'step' | 'onChange' | 'onChangeCommitted'
> {
  value: number;
  min: number;
  max: number;
  /** Snaps to multiples of this; continuous when left out. */
  step?: number;
  /** The accessible name. */
  'aria-label': string;
  /** The value as read out (aria-valuetext); a plain rounded number when left out. */
  valueText?: (value: number) => string;
  /** While dragging, when the drag ends, and for each key. */
  onValue: (value: number) => void;
}

const plainNumber = (value: number) => String(Math.round(value * 100) / 100);

/** Value texts the sliders share. */
export const valueTexts = {
  whole: (value: number) => String(Math.round(value)),
  oneDecimal: (value: number) => value.toFixed(1),
  /** A 0…1 share as a percentage. */
  percent: (value: number) => `${Math.round(value * 100)}%`,
  /** A scale factor: "1.00×". */
  factor: (value: number) => `${value.toFixed(2)}×`,
};

export function ValueSlider({ value, min, max, step, valueText, onValue, ...rest }: ValueSliderProps) {
  const keyStep = step ?? (max - min) * keyStepShare;
  const report = (_event: unknown, next: number | number[]) => onValue(Array.isArray(next) ? next[0] : next);
  // The slider's own keys would move a continuous slider by its pointer step; these take over.
  const onKeyDownCapture = (event: KeyboardEvent) => {
    const next = keyedValue(event.key, value, min, max, keyStep);
    if (next === null) return;
    event.preventDefault();
    event.stopPropagation();
    if (next !== value) onValue(next);
  };
  return (
    <Slider
      {...rest}
      value={value}
      min={min}
      max={max}
      step={step ?? continuousStep}
      getAriaValueText={valueText ?? plainNumber}
      onChange={report}
      onChangeCommitted={report}
      onKeyDownCapture={onKeyDownCapture}
      onTouchStart={claimSheetTouch}
    />
  );
}
