// The toolkit's tooltip for an element already on the page: it is given a stand-in child that draws nothing
// and hands the tooltip's listeners and ref over to that element, which stays as it was.
import { useLayoutEffect, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import Tooltip from '@mui/material/Tooltip';

// The events the tooltip listens for on its child, by the name of their prop.
const EVENTS = { onMouseOver: 'mouseover', onMouseLeave: 'mouseleave', onFocus: 'focus', onBlur: 'blur', onTouchStart: 'touchstart', onTouchEnd: 'touchend' } as const;
type Listeners = Partial<Record<keyof typeof EVENTS, (event: Event) => void>>;

interface StandInProps extends Listeners {
  child: RefObject<HTMLElement | null>;
  ref?: Ref<HTMLElement>;
  // In development the toolkit checks that its child's element took its props by this mark.
  'data-mui-internal-clone-element'?: boolean;
}

function StandIn({ child, ref, ...props }: StandInProps) {
  // The tooltip gives new listeners on each of its renders: the element's listeners call the latest.
  const latest = useRef<Omit<StandInProps, 'child' | 'ref'>>(props);
  latest.current = props;
  useLayoutEffect(() => {
    const el = child.current;
    if (!el) return;
    const setRef = (value: HTMLElement | null) => (typeof ref === 'function' ? ref(value) : ref && ((ref as RefObject<HTMLElement | null>).current = value));
    setRef(el);
    if (latest.current['data-mui-internal-clone-element']) el.dataset.muiInternalCloneElement = 'true';
    const off = Object.entries(EVENTS).map(([prop, type]) => {
      const listener = (event: Event) => latest.current[prop as keyof Listeners]?.(event);
      // Passive: a touch begun on the element still scrolls at once (the tooltip only starts a timer).
      el.addEventListener(type, listener, { passive: true });
      return () => el.removeEventListener(type, listener);
    });
    return () => {
      for (const done of off) done();
      setRef(null);
    };
  }, [child, ref]);
  return null;
}

export default function TooltipBeside({ title, child }: { title: string; child: RefObject<HTMLElement | null> }): ReactNode {
  return (
    <Tooltip title={title}>
      <StandIn child={child} />
    </Tooltip>
  );
}
