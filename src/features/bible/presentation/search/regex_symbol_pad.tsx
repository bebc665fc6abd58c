// The strip above the keyboard while the search field is focused, and the symbol keyboard for patterns.
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { BibleIcon } from '../widgets/bible_icons';
import { deleteBackward, insertSymbol, moveCursor, REGEX_PAD_SYMBOLS, type PadText } from './regex_pad_edits';

/**
 * Keeps no state of its own: the parent passes `showsPad` and changes it in `onToggle`.
 */
export function RegexKeyboardToolbar({ showsPad, onToggle, onCollapse }: { showsPad: boolean; onToggle: () => void; onCollapse: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const divider = AppColors.dividerBackColor(theme);
  // Buttons keep the field's focus on press, so the system keyboard does not flicker.
  const keep = (e: React.PointerEvent | React.MouseEvent) => e.preventDefault();
  // The toggle names what a press leads to, not what is showing: with the pad open it offers the
  // normal keyboard, otherwise the symbols. The hint can be cut off with an ellipsis on a narrow
  // screen, so its text is repeated in `title`.
  return (
    <div data-testid="regex-toolbar" style={{ height: 42, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px 0 16px', borderTop: `0.5px solid ${divider}`, borderBottom: `0.5px solid ${divider}`, background: AppColors.cardBackColor(theme) }}>
      <span title="以 * 开头启用正则表达式搜索" style={{ flex: 1, minWidth: 0, fontSize: sp(12), color: AppColors.thirdTitleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        以 * 开头启用正则搜索
      </span>
      <button type="button" data-testid="regex-toggle" onMouseDown={keep} onClick={onToggle}
        style={{ all: 'unset', cursor: 'pointer', fontSize: sp(13), padding: '4px 10px', borderRadius: 14, color: showsPad ? primary : AppColors.titleColor(theme), background: showsPad ? `color-mix(in srgb, ${primary} 12%, transparent)` : AppColors.innerCardBackColor(theme) }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          <BibleIcon name={showsPad ? 'keyboard' : 'code'} size={16} />
          {showsPad ? '普通键盘' : '正则符号'}
        </span>
      </button>
      <button type="button" aria-label="收起面板" title="收起面板" onMouseDown={keep} onClick={onCollapse} style={{ all: 'unset', cursor: 'pointer', padding: 6, color: AppColors.subTitleColor(theme) }}>
        <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden><path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" /></svg>
      </button>
    </div>
  );
}

/**
 * The pad's link to the search field. The pad holds no copy of the text, so typing and pad keys
 * can be mixed freely as long as `read` reports the field as it is now.
 */
export interface RegexPadField {
  /**
   * Called at each key press, not at render, so an edit starts from the current text and
   * selection. A negative offset stands for a cursor at the end.
   */
  read(): PadText;
  /**
   * Has to set both text and selection, because the next press reads its cursor position back from
   * the field.
   */
  write(v: PadText): void;
}

/**
 * Every editing key follows one path: read the field, compute the next value with a pure edit
 * function, and hand it to `apply`. The search key bypasses this and just calls `onSearch`.
 */
export function RegexSymbolPad({ field, onSearch, onChanged }: { field: RegexPadField; onSearch: () => void; onChanged: (text: string) => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const keyBg = AppColors.cardBackColor(theme);
  const border = AppColors.dividerBackColor(theme);
  // `changed` is false for the two cursor keys, whose text stays the same, so moving the cursor
  // does not report an edit to the parent.
  const apply = (next: PadText | null, changed: boolean) => {
    // Null means there is nothing to do, such as deleting with the cursor at 0: no write and no
    // callback.
    if (!next) return;
    // The field is written first, so `onChanged` already finds the new text in it.
    field.write(next);
    if (changed) onChanged(next.text);
  };
  // Shared look of the keys. `all: 'unset'` has to stay first, since it would reset any property
  // set before it. The search key spreads this object and then overrides its background, colour
  // and border.
  const key = { all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 8, background: keyBg, border: `0.5px solid ${border}`, color: AppColors.titleColor(theme), fontFamily: 'ui-monospace, monospace', fontSize: sp(15), boxSizing: 'border-box' } as const;
  // With `content-box` the padding is added to the 224 pixels, giving 236 without a safe-area
  // inset, so an inset makes the pad taller instead of squeezing the keys. The 33 symbols fill
  // eight rows of four and leave one key in a ninth; the grid scrolls when they do not fit.
  return (
    <div data-testid="regex-pad" style={{ height: 224, flex: 'none', display: 'flex', gap: 6, padding: 6, paddingBottom: 'calc(6px + env(safe-area-inset-bottom, 0px))', background: AppColors.innerCardBackColor(theme), boxSizing: 'content-box' }}>
      <div style={{ flex: 1, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gridAutoRows: 'minmax(36px, auto)', gap: 6, alignContent: 'start' }}>
        {REGEX_PAD_SYMBOLS.map((s) => (
          <button key={s} type="button" data-testid="regex-key" data-symbol={s} aria-label={s} style={{ ...key, aspectRatio: '1.85' }} onClick={() => apply(insertSymbol(field.read(), s), true)}>
            {s}
          </button>
        ))}
      </div>
      <div style={{ width: 68, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <button type="button" aria-label="删除" style={{ ...key, flex: 1 }} onClick={() => apply(deleteBackward(field.read()), true)}><BibleIcon name="backspace" size={20} /></button>
        <button type="button" aria-label="光标右移" style={{ ...key, flex: 1 }} onClick={() => apply(moveCursor(field.read(), 1), false)}><BibleIcon name="chevronRight" size={22} /></button>
        <button type="button" aria-label="光标左移" style={{ ...key, flex: 1 }} onClick={() => apply(moveCursor(field.read(), -1), false)}><BibleIcon name="chevronLeft" size={22} /></button>
        <button type="button" aria-label="搜索" data-testid="regex-search" style={{ ...key, flex: 1, background: primary, color: theme.palette.primary.contrastText, border: 'none' }} onClick={onSearch}>
          <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden><path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" /></svg>
        </button>
      </div>
    </div>
  );
}
