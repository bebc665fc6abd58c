// The system status bar: its colour and the brightness of its icons. Start-up makes it transparent;
// the root view sets the icons per theme (dark icons on a light page, light icons on a dark one).

export type SystemBrightness = 'light' | 'dark';

export interface SystemBarStyle {
  /** A CSS colour, or "transparent"; left as it is when absent. */
  readonly statusBarColor?: string;
  /** The brightness of the page behind the bar. */
  readonly statusBarBrightness?: SystemBrightness;
  /** The brightness of the bar's icons. */
  readonly statusBarIconBrightness?: SystemBrightness;
}

export interface StatusBar {
  /** Applies the given entries; entries left out stay as they were. Never throws. */
  setStyle(style: SystemBarStyle): Promise<void>;
}
