// How font sizes grow with the platform's text setting and the user's in-app text size.
// On the web every text size is written in rem, so the browser applies the scale; layout rules
// that depend on the scale (bar heights, breakpoints) read the same scaler from React context.
import { createContext, useContext } from 'react';

export interface TextScaler {
  /** The displayed size of a font size in logical pixels. */
  scale(fontSize: number): number;
  equals(other: TextScaler): boolean;
}

export class LinearTextScaler implements TextScaler {
  readonly factor: number;
  constructor(factor: number) {
    this.factor = Number.isFinite(factor) && factor > 0 ? factor : 1;
  }
  scale(fontSize: number): number {
    return fontSize * this.factor;
  }
  equals(other: TextScaler): boolean {
    return other instanceof LinearTextScaler && other.factor === this.factor;
  }
}

export const noScaling: TextScaler = new LinearTextScaler(1);

/** The user's app text size on top of the platform's scaler. */
export class AppTextScaler implements TextScaler {
  readonly wrapped: TextScaler;
  readonly factor: number;
  /** Computed once, as the platform does for legacy single-factor consumers. */
  readonly legacyScaleFactor: number;
  constructor(wrapped: TextScaler, factor: number) {
    this.wrapped = wrapped;
    this.factor = factor;
    this.legacyScaleFactor = (wrapped.scale(17) * factor) / 17;
  }
  scale(fontSize: number): number {
    return this.wrapped.scale(fontSize) * this.factor;
  }
  equals(other: TextScaler): boolean {
    return other instanceof AppTextScaler && other.factor === this.factor && other.wrapped.equals(this.wrapped);
  }
}

/** The overall factor of a scaler, as the root CSS font size needs it. */
export function scaleFactorOf(scaler: TextScaler): number {
  return scaler.scale(16) / 16;
}

let _system: TextScaler | null = null;

/**
 * The browser's own text setting: the user's default font size ("medium") against the usual 16px.
 * Measured once; "medium" does not follow our root font size, so this stays right after we set it.
 */
export function systemTextScaler(): TextScaler {
  if (_system) return _system;
  let factor = 1;
  if (typeof document !== 'undefined' && document.body && typeof getComputedStyle === 'function') {
    const probe = document.createElement('span');
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
    document.body.appendChild(probe);
    const px = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    if (Number.isFinite(px) && px > 0) factor = px / 16;
  }
  _system = new LinearTextScaler(factor);
  return _system;
}

export const TextScalerContext = createContext<TextScaler>(noScaling);

export function useTextScaler(): TextScaler {
  return useContext(TextScalerContext);
}
