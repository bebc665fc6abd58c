// A card below the home's first screen is built only once it comes within a screen of the view. The browser
// keeps drawing content-visibility blocks well beyond that, so each card landing there still cost a frame of
// layout and paint in the seconds after the home showed; until it is near, a card only holds its place.
import { startTransition, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { afterDrawnFrame } from '@/core/widgets/first_screen_gate';

/** About a card's height: what a card counts as before it is drawn. */
export const HOME_CARD_ESTIMATE_PX = 320;

/**
 * How far from the view a card is built: one screen (the scroller's own height) below it, and above it too,
 * for a card jumped over by a fast scroll and then scrolled back to.
 */
export const HOME_NEAR_MARGIN = '100% 0px 100% 0px';

const WAITING: CSSProperties = { height: HOME_CARD_ESTIMATE_PX };

// Cards that come near together (the cards above them landing, a fast scroll) are built in turn, the next
// once the one before has been drawn: together they made one frame of layout and paint too long.
const turns: { start: () => void }[] = [];
let building: { start: () => void } | null = null;

function passTurn(): void {
  building = turns.shift() ?? null;
  building?.start();
}

/** `start` runs when the card's turn comes; the answer ends the turn (or gives it up before it came). */
function askTurn(start: () => void): () => void {
  const turn = { start };
  turns.push(turn);
  if (!building) passTurn();
  return () => {
    const i = turns.indexOf(turn);
    if (i >= 0) turns.splice(i, 1);
    if (building === turn) passTurn();
  };
}

export interface HomeNearCardProps {
  /** The card's key in the feed. */
  id: string;
  /** The home's scroller: "near" is measured against its view. */
  scroller: RefObject<HTMLElement | null>;
  /** Built at once (a card of the first screen), without waiting to be seen near. */
  atOnce: boolean;
  children: ReactNode;
}

/** The card once it has come near the view (or at once); a card once built stays built. */
export function HomeNearCard({ id, scroller, atOnce, children }: HomeNearCardProps) {
  const place = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(atOnce);
  const endTurn = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (near) return;
    const el = place.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (endTurn.current || !entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        // Built in a render that yields, as the cards' data lands.
        endTurn.current = askTurn(() => startTransition(() => setNear(true)));
      },
      { root: scroller.current, rootMargin: HOME_NEAR_MARGIN },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near, scroller]);
  // Built and drawn: the next card's turn.
  useEffect(() => {
    if (!near) return;
    return afterDrawnFrame(() => {
      endTurn.current?.();
      endTurn.current = null;
    });
  }, [near]);
  // Gone before its turn came or ended: the turn passes on.
  useEffect(
    () => () => {
      endTurn.current?.();
      endTurn.current = null;
    },
    [],
  );
  if (!near) return <div ref={place} data-testid="home-card-waiting" data-card={id} style={WAITING} />;
  // Once built, a card off screen is neither laid out nor painted (.hp-skip); it keeps the height it last had.
  return <div className="hp-skip">{children}</div>;
}
