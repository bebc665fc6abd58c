// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { IconButton } from '@mui/material';
import { AppSearchField } from './app_search_field';
import { AppDonateIcon, AppShareIcon } from './app_share_icons';
import { TextEditingController } from './text_editing_controller';
import { renderWithApp } from './testing/render_with_app';

// Unmounts what the last test rendered. The screen queries search the whole document body, so a
// leftover field would give getByRole two matches and make it throw.
afterEach(cleanup);

/**
 * Renders a search field next to an unrelated button, which gives the focus somewhere else to be.
 * The controller is created outside the component so that a test can read and write the text
 * itself, and `focusNode` stays undefined unless asked for, since the field behaves differently
 * without one.
 */
function field(opts: { compact?: boolean; withFocus?: boolean; text?: string } = {}) {
  const controller = new TextEditingController(opts.text ?? '');
  const onChanged = vi.fn();
  const onSubmitted = vi.fn();
  const focusNode = opts.withFocus ? createRef<HTMLInputElement>() : undefined;
  renderWithApp(
    <>
      <button>elsewhere</button>
      <AppSearchField controller={controller} hintText="搜索标题或正文" onChanged={onChanged} onSubmitted={onSubmitted} focusNode={focusNode} compact={opts.compact} />
    </>,
  );
  // Found by its accessible name, which the field takes from `hintText` through aria-label.
  const input = screen.getByRole('textbox', { name: '搜索标题或正文' }) as HTMLInputElement;
  return { controller, onChanged, onSubmitted, focusNode, input };
}

/**
 * A function, so each call looks at the document as it is now; queryByRole gives null instead of
 * throwing, which lets a test assert that the button is absent.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除搜索' });

describe('AppSearchField', () => {
  it('shows the clear button exactly while there is text, reporting every keystroke', () => {
    const { input, onChanged, controller } = field();
    expect(input.placeholder).toBe('搜索标题或正文');
    expect(clearButton()).toBeNull();
    fireEvent.change(input, { target: { value: '爱' } });
    expect(onChanged).toHaveBeenLastCalledWith('爱');
    expect(controller.text).toBe('爱');
    expect(clearButton()).not.toBeNull();
    fireEvent.change(input, { target: { value: '' } });
    expect(clearButton()).toBeNull();
    // Once for '爱' and once for the empty text: deleting by hand is reported like any other edit.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('follows text the caller sets through the controller', () => {
    const { controller, input } = field();
    // act flushes the re-render set off by the assignment, so the input is read only after it has
    // caught up.
    act(() => {
      controller.text = '诗篇';
    });
    expect(input.value).toBe('诗篇');
    expect(clearButton()).not.toBeNull();
  });

  it('clears without a focus node: empty text reported, the focus stays where it was', () => {
    const { controller, onChanged, input } = field({ text: '约翰' });
    const elsewhere = screen.getByRole('button', { name: 'elsewhere' });
    // fireEvent.click dispatches just the click, without the focus move of a real press, so a
    // change of the active element could only come from the field's own handler.
    elsewhere.focus();
    fireEvent.click(clearButton()!);
    expect(controller.text).toBe('');
    expect(input.value).toBe('');
    expect(onChanged).toHaveBeenCalledWith('');
    expect(document.activeElement).toBe(elsewhere);
  });

  it('clears with a focus node and puts the focus back into the field', () => {
    const { focusNode, input } = field({ text: '约翰', withFocus: true });
    expect(focusNode!.current).toBe(input);
    fireEvent.click(clearButton()!);
    expect(document.activeElement).toBe(input);
  });

  it('a tap beside the field focuses it only through the focus node', () => {
    const without = field();
    fireEvent.click(screen.getByTestId('search-field-row'));
    expect(document.activeElement).not.toBe(without.input);
    // Removes the first field in mid-test; with two rows in the document getByTestId would throw.
    cleanup();
    const withFocus = field({ withFocus: true });
    fireEvent.click(screen.getByTestId('search-field-row'));
    expect(document.activeElement).toBe(withFocus.input);
  });

  it('submits with the search key, but not while an input method composes', () => {
    const { input, onSubmitted } = field({ text: '恩典' });
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    // The flag lands on the native event, which is where the field's key handler reads it.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('恩典');
  });

  // Columns: compact, then the background's top, bottom and corner radius, then whether the search
  // icon is drawn.
  it.each([
    [false, '0px', '0px', '22px', true],
    [true, '6px', '6px', '12px', false],
  ])('compact %s: background top %s bottom %s radius %s, search icon %s', (compact, top, bottom, radius, icon) => {
    field({ compact });
    const bg = screen.getByTestId('search-field-background');
    expect([bg.style.top, bg.style.bottom, bg.style.borderRadius]).toEqual([top, bottom, radius]);
    expect(screen.queryByTestId('search-icon') !== null).toBe(icon);
  });
});

describe('AppShareIcon and AppDonateIcon', () => {
  it('take the colour around them unless given one', () => {
    renderWithApp(
      <>
        <IconButton aria-label="分享" sx={{ color: '#123456' }}>
          <AppShareIcon size={20} />
        </IconButton>
        <AppDonateIcon size={16} color="#286c35" />
      </>,
    );
    // Matches come in document order, so the share icon is first.
    const [share, donate] = screen.getAllByTestId('tinted-icon');
    // The component passes 'currentColor'; the keyword reads back from the style in lower case.
    expect(share.style.backgroundColor).toBe('currentcolor');
    expect(share.dataset.src).toBe('/assets/images/common/share.svg');
    expect(share.style.width).toBe('20px');
    expect(donate.dataset.src).toBe('/assets/images/common/donate.svg');
    expect(donate.style.backgroundColor).toBe('#286c35');
  });
});
