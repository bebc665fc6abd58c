// The bar of 章内搜索 over the chapter: the query, "n/m", the previous and next match, and close.
import { useEffect, useRef } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import SearchIcon from '@mui/icons-material/Search';
import { sp } from '@/core/theme/app_theme';
import { useKitColors } from '@/core/widgets/kit_style';

/**
 * Holds no search state of its own: typing goes up through `onQuery`, the arrows ask for a step of
 * 1 or -1, and the page hands back `current` and `total`. `current` counts from one and is printed
 * as it comes, so the page passes 0 when nothing matches and the bar reads "0/0".
 */
export function BibleChapterSearchBar({ top, query, current, total, onQuery, onStep, onClose }: { top: number; query: string; current: number; total: number; onQuery: (q: string) => void; onStep: (delta: 1 | -1) => void; onClose: () => void }) {
  const colors = useKitColors();
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list ties the focus to mounting. The page mounts the bar when the search
  // opens, so the cursor is in the field at once, and the redraw after a keystroke does not take
  // the focus again.
  useEffect(() => field.current?.focus(), []);
  // The native `disabled` keeps a click from reaching `onClick`, so with a total of 0 the arrows
  // ask for no step; the dimming and the cursor follow the same flag.
  const button = (label: string, onClick: () => void, icon: React.ReactNode, disabled = false) => (
    <button type="button" aria-label={label} title={label} disabled={disabled} onClick={onClick} style={{ width: 34, height: 34, border: 0, borderRadius: 17, background: 'transparent', color: colors.titleColor, opacity: disabled ? 0.35 : 1, display: 'grid', placeItems: 'center', cursor: disabled ? 'default' : 'pointer' }}>
      {icon}
    </button>
  );
  return (
    <div data-testid="bible-chapter-search" role="search" style={{ position: 'absolute', left: 12, right: 12, top, zIndex: 4, display: 'flex', alignItems: 'center', gap: 4, padding: '4px 4px 4px 12px', borderRadius: 12, background: colors.cardBackColor, border: `0.5px solid ${colors.dividerBackColor}`, boxShadow: '0 3px 12px rgba(0,0,0,0.16)', transition: 'top 240ms' }}>
      <SearchIcon aria-hidden style={{ fontSize: 18, color: colors.subTitleColor }} />
      <input ref={field} aria-label="章内搜索" value={query} onChange={(e) => onQuery(e.target.value)} placeholder="章内搜索经文..." style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', color: colors.titleColor, fontSize: sp(15), fontFamily: 'inherit', height: 34 }} />
      <span data-testid="bible-chapter-search-count" style={{ fontSize: sp(13), color: colors.subTitleColor, fontVariantNumeric: 'tabular-nums', padding: '0 4px' }}>{`${current}/${total}`}</span>
      {button('上一处', () => onStep(-1), <KeyboardArrowUpIcon style={{ fontSize: 20 }} />, total === 0)}
      {button('下一处', () => onStep(1), <KeyboardArrowDownIcon style={{ fontSize: 20 }} />, total === 0)}
      {button('关闭章内搜索', onClose, <CloseIcon style={{ fontSize: 18 }} />)}
    </div>
  );
}
