// Controls of the component library that the first screen never draws (a page's back button, the spinner
// of a page still loading, the buttons of an error view) are not worth their bytes on the way to the home.
// Drawn through this, a control's code loads the first time it is drawn; until it is there, and for good
// if it cannot be loaded (an offline start that misses the chunk), a plain stand-in that looks the same at
// rest and does the same on a tap is drawn in its place.
import { lazy, Suspense, useState, type ComponentType, type CSSProperties } from 'react';
import type { CircularProgressProps } from '@mui/material/CircularProgress';

export function deferredControl<P extends object>(load: () => Promise<ComponentType<P>>, Plain: ComponentType<P>): ComponentType<P> & { preload(): void } {
  // Once its code is there the control draws at once, without a round through the stand-in.
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      () => ({ default: Plain }),
    ));
  const Loaded = lazy(loadOnce);
  function DeferredControl(props: P) {
    // Each control keeps the way it was first drawn: turning from the lazy one to the loaded one in a later
    // render would make a new element (focus and a press in progress lost).
    const [Control] = useState(() => loaded);
    if (Control) return <Control {...props} />;
    return (
      <Suspense fallback={<Plain {...props} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  /** Starts loading the control's code before it is first drawn. */
  DeferredControl.preload = () => void loadOnce();
  return DeferredControl;
}

/** The library's button reset, as a plain button's style. */
export const PLAIN_BUTTON_RESET: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
};

/** The spinner's place, empty until its code is there. */
function CircularProgressPlace({ size = 40 }: CircularProgressProps) {
  return <span style={{ display: 'inline-block', width: size, height: size }} />;
}

/** The library's spinner (a page still loading, a pull to refresh): its code loads as it is first drawn or preloaded. */
export const DeferredCircularProgress = deferredControl<CircularProgressProps>(() => import('@mui/material/CircularProgress').then((m) => m.default), CircularProgressPlace);
