// Leaflet's style sheet inlines three pictures the church map never shows: the layers control's button (two
// sizes) and the default marker icon, whose path only L.Icon.Default guesses from. The map has no layers
// control and draws its markers as div icons, so this build plugin drops the three declarations (about
// 4.5 KB of base64 in the shipped CSS). Everything else of the sheet stays as Leaflet ships it.
import type { Plugin } from 'vite';

const LEAFLET_CSS = /[\\/]node_modules[\\/]leaflet[\\/]dist[\\/]leaflet\.css$/;
const UNUSED = ['background-image: url(images/layers.png);', 'background-image: url(images/layers-2x.png);', 'background-image: url(images/marker-icon.png);'];

/** The sheet without the unused pictures; null when one of them is no longer where it was. */
export function withoutUnusedLeafletPictures(css: string): string | null {
  let out = css;
  for (const declaration of UNUSED) {
    if (!out.includes(declaration)) return null;
    out = out.replace(declaration, '');
  }
  return out;
}

export function leafletCssSlimPlugin(): Plugin {
  return {
    name: 'tavrel-leaflet-css-slim',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!LEAFLET_CSS.test(id.split('?')[0])) return null;
      const out = withoutUnusedLeafletPictures(code);
      if (out === null) this.error('leaflet.css changed: the unused pictures to drop were not found');
      return { code: out, map: null };
    },
  };
}
