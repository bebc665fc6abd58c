// A view's flag for what waits until start-up's first screen is on the display (see first_screen_gate.ts).
import { useEffect, useState } from 'react';
import { afterFirstScreen } from './first_screen_gate';

/** False until the first screen has been shown and the page has had a quiet moment; at once when nothing holds it. */
export function useAfterFirstScreen(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstScreen().then(() => live && setAfter(true));
    return () => {
      live = false;
    };
  }, []);
  return after;
}
