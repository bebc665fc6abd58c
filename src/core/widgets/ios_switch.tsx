// The iOS-style switch the settings-like panels use: a 51 × 31 pill with a round thumb. A real
// button with role "switch", so keyboard and screen readers work it like any switch.
import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material';
import { AppColors } from '@/core/theme/app_colors';
import { useReducedMotion } from '@/core/theme/motion';

export interface AppIosSwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  /** The track colour while on. */
  activeColor: string;
  /** Accessible name. */
  label?: string;
  /** Drawn smaller or larger (the tap area follows). */
  scale?: number;
  disabled?: boolean;
  testId?: string;
}

const WIDTH = 51;
const HEIGHT = 31;
const THUMB = 27;

export function AppIosSwitch({ value, onChange, activeColor, label, scale = 1, disabled = false, testId }: AppIosSwitchProps) {
  const theme = useTheme();
  const still = useReducedMotion();
  const off = theme.palette.mode === 'dark' ? '#39393d' : '#e9e9ea';
  const track: CSSProperties = {
    position: 'relative',
    width: WIDTH * scale,
    height: HEIGHT * scale,
    flex: '0 0 auto',
    borderRadius: (HEIGHT * scale) / 2,
    border: 'none',
    padding: 0,
    margin: 0,
    cursor: disabled ? 'default' : 'pointer',
    background: value ? activeColor : off,
    opacity: disabled ? 0.5 : 1,
    transition: still ? 'none' : 'background-color 200ms',
  };
  const inset = 2 * scale;
  const size = THUMB * scale;
  const thumb: CSSProperties = {
    position: 'absolute',
    top: inset,
    left: value ? WIDTH * scale - size - inset : inset,
    width: size,
    height: size,
    borderRadius: '50%',
    background: '#ffffff',
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.15), 0 1px 1px rgba(0, 0, 0, 0.16)',
    transition: still ? 'none' : 'left 200ms',
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      className="app-ios-switch"
      onClick={() => onChange(!value)}
      style={{ ...track, outlineColor: AppColors.titleColor(theme) }}
    >
      <span aria-hidden style={thumb} />
    </button>
  );
}
