// The app's search box: a rounded field with a search icon, a hint, a clear button while there is
// text, and the keyboard's search action. Every keystroke reaches `onChanged` at once; debouncing is
// the caller's business.
import type { KeyboardEvent, MouseEvent, RefObject } from 'react';
import { IconButton, InputBase, Tooltip, useTheme } from '@mui/material';
import SearchRounded from '@mui/icons-material/SearchRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { TextEditingController, useControllerText } from './text_editing_controller';

export interface AppSearchFieldProps {
  /** Holds the query; owned by the caller. */
  controller: TextEditingController;
  hintText: string;
  /**
   * Called with the new text on each edit and with '' by the clear button, but not when the caller
   * assigns `controller.text` itself.
   */
  onChanged: (text: string) => void;
  /**
   * Receives the text as it stands, untrimmed and possibly empty.
   */
  onSubmitted: (text: string) => void;
  /** The field's focus, owned by the caller; without it a tap beside the field does nothing. */
  focusNode?: RefObject<HTMLInputElement | null>;
  autofocus?: boolean;
  /**
   * Drops the search icon and shrinks the visible box, while the row keeps its minimum height of
   * 44 and the clear button grows to 44 by 44.
   */
  compact?: boolean;
}

/**
 * Keeps no text of its own: the input shows what the controller holds, and edits are written back
 * to it.
 */
export function AppSearchField({ controller, hintText, onChanged, onSubmitted, focusNode, autofocus = false, compact = false }: AppSearchFieldProps) {
  const theme = useTheme();
  const text = useControllerText(controller);
  const hintColor = AppColors.fourTitleColor(theme);

  // Clicks on the input and the clear button bubble up to the row too; they are left out because
  // both deal with the focus themselves.
  const onRowClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    // closest is needed because the target may be the drawing inside the clear button rather than
    // the button marked with the attribute.
    if (target.closest('input, [data-search-clear]')) return;
    focusNode?.current?.focus();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method is composing confirms the composition, not the search.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Keeps Enter from also submitting a form that may surround the field.
    e.preventDefault();
    onSubmitted(controller.text);
  };
  // Clearing the controller does not pass through the input's change handler, so the empty text is
  // reported by hand. The pressed button disappears once the text is empty; with a focus node the
  // focus goes back to the input.
  const clear = () => {
    controller.clear();
    onChanged('');
    focusNode?.current?.focus();
  };

  const clearButton = (
    <Tooltip title="清除搜索">
      <IconButton
        data-search-clear=""
        data-testid="search-clear"
        aria-label="清除搜索"
        onClick={clear}
        size={compact ? 'medium' : 'small'}
        sx={compact ? { width: 44, height: 44, p: 0 } : { p: 0.5 }}
      >
        <CancelRounded sx={{ fontSize: compact ? 15 : 18, color: hintColor }} />
      </IconButton>
    </Tooltip>
  );

  // Two layers: the background is positioned absolutely and the row lies over it and sets the
  // height. In compact form a 44 px row shows a 32 px box (44 - 6 - 6), yet the full 44 px still
  // takes taps.
  return (
    <div data-testid="app-search-field" data-compact={compact ? 'true' : 'false'} style={{ position: 'relative', width: '100%' }}>
      <div
        data-testid="search-field-background"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: compact ? 6 : 0,
          bottom: compact ? 6 : 0,
          borderRadius: compact ? 12 : 22,
          background: AppColors.secondBackColor(theme),
        }}
      />
      <div
        data-testid="search-field-row"
        onClick={onRowClick}
        style={{ position: 'relative', minHeight: 44, paddingLeft: 14, paddingRight: 6, display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}
      >
        {!compact && (
          <>
            <SearchRounded data-testid="search-icon" aria-hidden sx={{ fontSize: 19, color: hintColor }} />
            <span style={{ width: 8, flex: '0 0 auto' }} />
          </>
        )}
        <InputBase
          value={text}
          placeholder={hintText}
          autoFocus={autofocus}
          inputRef={focusNode}
          onChange={(e) => {
            // Written before the callback, so a caller that reads `controller.text` inside
            // `onChanged` finds the new text.
            controller.text = e.target.value;
            onChanged(e.target.value);
          }}
          onKeyDown={onKeyDown}
          inputProps={{ enterKeyHint: 'search', 'aria-label': hintText, type: 'text' }}
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            fontSize: sp(14),
            color: AppColors.titleColor(theme),
            '& input': { py: compact ? '4px' : '10px', px: 0, height: 'auto' },
            '& input::placeholder': { color: hintColor, opacity: 1 },
          }}
        />
        {text === '' ? <span style={{ width: 8, flex: '0 0 auto' }} /> : clearButton}
      </div>
    </div>
  );
}
