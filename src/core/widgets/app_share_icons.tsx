// The app's share and donation symbols: tinted assets that callers place inside their own buttons,
// menus and tiles. Without a colour they take the colour around them (the button's foreground).
import { TintedIcon } from './tinted_icon';

export const SHARE_ICON = 'assets/images/common/share.svg';
export const DONATE_ICON = 'assets/images/common/donate.svg';

export interface AppSymbolIconProps {
  /** Width and height; callers use 16, 20 and 22. */
  size: number;
  color?: string;
}

export function AppShareIcon({ size, color }: AppSymbolIconProps) {
  return <TintedIcon name={SHARE_ICON} size={size} color={color ?? 'currentColor'} />;
}

export function AppDonateIcon({ size, color }: AppSymbolIconProps) {
  return <TintedIcon name={DONATE_ICON} size={size} color={color ?? 'currentColor'} />;
}
