// Colours as CSS custom properties, one value per brightness: the light values on the document root, the
// dark ones while the root says it is dark (AppThemeScope sets its data-brightness before the first frame is
// drawn). A plain element then takes its theme colours from a static class rule: no style object per element,
// and a change of brightness restyles through the root alone.
import type { Brightness } from './app_colors';

/** The custom properties `values` gives for each brightness (names without the leading dashes), as one rule per brightness. */
export function brightnessVarsCss(values: (brightness: Brightness) => Readonly<Record<string, string>>): string {
  const block = (b: Brightness) =>
    Object.entries(values(b))
      .map(([name, value]) => `--${name}:${value}`)
      .join(';');
  return `:root{${block('light')}}:root[data-brightness="dark"]{${block('dark')}}`;
}
