/*
 * Checks the pure edit functions behind the symbol keyboard by passing in a text with its
 * selection and comparing the whole returned value. The cases concentrate on the edges: an empty
 * field, a selection of -1, a text without the leading star, and a cursor at either end.
 */
import { describe, expect, it } from 'vitest';
import { deleteBackward, insertSymbol, moveCursor, REGEX_PAD_SYMBOLS } from './regex_pad_edits';

describe('pattern keyboard edits', () => {
  it('has the 33 symbol keys', () => {
    expect(REGEX_PAD_SYMBOLS).toHaveLength(33);
  });

  // Columns are name, field before, symbol, field after. In the last row 平安 with the cursor at 1
  // becomes *平安 with the cursor at 2, and the dot then moves it to 3.
  it.each([
    ['a dot into an empty field gets the star', { text: '', start: -1, end: -1 }, '.', { text: '*.', start: 2, end: 2 }],
    ['a pair after a letter leaves the cursor inside', { text: '*a', start: 2, end: 2 }, '()', { text: '*a()', start: 3, end: 3 }],
    ['a lone ")" leaves the cursor after it', { text: '*a', start: 2, end: 2 }, ')', { text: '*a)', start: 3, end: 3 }],
    ['a look-behind leaves the cursor before its ")"', { text: '*', start: 1, end: 1 }, '(?<=)', { text: '*(?<=)', start: 5, end: 5 }],
    ['a selected range is replaced', { text: '*abc', start: 1, end: 3 }, '.', { text: '*.c', start: 2, end: 2 }],
    ['a text without the star shifts the cursor by one', { text: '平安', start: 1, end: 1 }, '.', { text: '*平.安', start: 3, end: 3 }],
  ])('%s', (_name, before, symbol, after) => {
    expect(insertSymbol(before, symbol)).toEqual(after);
  });

  it('deletes the character before the cursor or the selected range, nothing at the start or when empty', () => {
    expect(deleteBackward({ text: '*ab', start: 3, end: 3 })).toEqual({ text: '*a', start: 2, end: 2 });
    expect(deleteBackward({ text: '*abc', start: 1, end: 3 })).toEqual({ text: '*c', start: 1, end: 1 });
    expect(deleteBackward({ text: '*ab', start: 0, end: 0 })).toBeNull();
    expect(deleteBackward({ text: '', start: -1, end: -1 })).toBeNull();
    // A selection of -1 counts as the end of the text, here offset 3, so the b goes.
    expect(deleteBackward({ text: '*ab', start: -1, end: -1 })).toEqual({ text: '*a', start: 2, end: 2 });
  });

  it('moves the cursor within the text', () => {
    // A blocked move returns the same position; null is kept for an empty text.
    expect(moveCursor({ text: '*a', start: 0, end: 0 }, -1)).toEqual({ text: '*a', start: 0, end: 0 });
    expect(moveCursor({ text: '*a', start: 2, end: 2 }, 1)).toEqual({ text: '*a', start: 2, end: 2 });
    expect(moveCursor({ text: '*a', start: 2, end: 2 }, -1)).toEqual({ text: '*a', start: 1, end: 1 });
    expect(moveCursor({ text: '', start: -1, end: -1 }, 1)).toBeNull();
  });
});
