// A card below the home's first screen is built only once it comes within a screen of the view. The browser
// keeps drawing content-visibility blocks well beyond that, so each card landing there still cost a frame of
// layout and paint in the seconds after the home showed; until it is near, a card only holds its place.
// A card come near is built hidden first: its style and layout take one frame, its paint the next, as the
// two in one frame made a long task of each card landing.
import { startTransition, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { afterDrawnFrame } from '@/core/widgets/first_screen_gate';
import { useAfterFirstScreen } from '@/core/widgets/use_after_first_screen';
import { OFF_VIEW_LATER } from '@/core/router/off_view_mark';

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
  /**
   * Come after the page's first build (its data landed later): even a card built at once is laid out hidden
   * in one frame and shown in the next, as its layout and paint in one frame made a long task.
   */
  landing?: boolean;
  children: ReactNode;
}

/** Where a card stands: a place held, built but not yet painted (hidden), or shown. */
type Stage = 'waiting' | 'laid' | 'shown';

const LAID: CSSProperties = { visibility: 'hidden' };

/** The card once it has come near the view (or at once); a card once built stays built. */
export function HomeNearCard({ id, scroller, atOnce, landing = false, children }: HomeNearCardProps) {
  const place = useRef<HTMLDivElement>(null);
  const [stage, setStage] = useState<Stage>(atOnce ? (landing ? 'laid' : 'shown') : 'waiting');
  const endTurn = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (stage !== 'waiting') return;
    const el = place.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setStage('shown');
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (endTurn.current || !entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        // Built in a render that yields, as the cards' data lands.
        endTurn.current = askTurn(() => startTransition(() => setStage('laid')));
      },
      { root: scroller.current, rootMargin: HOME_NEAR_MARGIN },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [stage, scroller]);
  // Laid out (hidden) in the frame after it was built: painted in the next.
  useEffect(() => {
    if (stage !== 'laid') return;
    return afterDrawnFrame(() => setStage('shown'));
  }, [stage]);
  // Shown and drawn: the next card's turn.
  useEffect(() => {
    if (stage !== 'shown') return;
    return afterDrawnFrame(() => {
      endTurn.current?.();
      endTurn.current = null;
    });
  }, [stage]);
  // Gone before its turn came or ended: the turn passes on.
  useEffect(
    () => () => {
      endTurn.current?.();
      endTurn.current = null;
    },
    [],
  );
  // The first screen's cards skip nothing until it is shown: the browser counts a box within half a screen
  // of the view as seen, so the one under the bottom bar would be styled and laid out in a second pass of
  // the frame that shows the home, after a first that skipped it.
  const skippable = useAfterFirstScreen() || !atOnce;
  if (stage === 'waiting') return <div ref={place} data-testid="home-card-waiting" data-card={id} style={WAITING} />;
  // Once built, a card off screen is neither laid out nor painted (.hp-skip); it keeps the height it last had,
  // also when the home shown again paints it a frame or two later (OFF_VIEW_LATER).
  // The same box in both stages, so showing it keeps the card's own elements.
  return (
    <div className={skippable ? 'hp-skip' : undefined} style={stage === 'laid' ? LAID : undefined} {...(skippable ? { [OFF_VIEW_LATER]: '' } : undefined)}>
      {children}
    </div>
  );
}

/**
 * Whether what `present` stands for may be seen: false for the frame in which it first turns true (its
 * content laid out hidden there), true from the next; true at once when it is present from the start.
 */
export function useShownFrameAfter(present: boolean): boolean {
  const [shown, setShown] = useState(present);
  useEffect(() => {
    if (!present || shown) return;
    return afterDrawnFrame(() => setShown(true));
  }, [present, shown]);
  return present && shown;
}
