// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { runsForBody, type PosterTextInputs } from '@/core/share/cards/poster_texts';
import { readerPageScript } from './reader_page_script';
import { readSelectionRuns } from './selection_runs';

type Commands = { selectionRuns(): unknown };

// The script text runs through new Function, which sees globals but none of this module's names,
// so the config goes on window first and the commands are read back from window later.
beforeAll(() => {
  (window as unknown as { __qeConfig: object }).__qeConfig = { revision: 1, token: 't' };
  new Function(readerPageScript)();
});

describe('a selection as styled runs', () => {
  it('the page script reports bold, italic, colour and underline where they differ from the body', () => {
    // Styles written out: the test DOM has no browser style sheet for b, i and u (chromium's e2e has).
    document.body.innerHTML =
      '<p id="p">平常<b style="font-weight: 700">加粗</b><i style="font-style: italic">斜体</i><span style="color: rgb(200, 0, 0)">红字</span><u style="text-decoration: underline">下划线</u>结尾</p>';
    const p = document.getElementById('p')!;
    const range = document.createRange();
    // Both ends lie inside text nodes: offset 1 in 平常 leaves 常, and offset 1 in 结尾 leaves 结. The
    // partial first and last runs show that the cut follows the selection, not whole nodes.
    range.setStart(p.firstChild!, 1);
    range.setEnd(p.lastChild!, 1);
    const sel = window.getSelection()!;
    sel.removeAllRanges();
    sel.addRange(range);
    const runs = readSelectionRuns((window as unknown as { __qeCommands: Commands }).__qeCommands.selectionRuns());
    // The colour is 0xAARRGGBB: opaque alpha ff, then 200 as c8, then two zeros. The reader's >>>
    // 0 keeps it a positive number.
    expect(runs).toEqual([{ text: '常' }, { text: '加粗', weight: 700 }, { text: '斜体', italic: true }, { text: '红字', color: 0xffc80000 }, { text: '下划线', underline: true }, { text: '结' }]);
  });

  // 5000 is clamped to 1000, while 1.5 is no integer and is dropped, not rounded. The text <html>
  // fails to parse, becomes null and gives an empty list.
  it.each<[string, unknown, unknown[]]>([
    ['a JSON text', JSON.stringify({ runs: [{ text: '甲', weight: 5000 }] }), [{ text: '甲', weight: 1000 }]],
    ['items without text, odd fields', { runs: [{ weight: 700 }, { text: '乙', weight: 1.5, color: 'red', italic: 'yes', underline: true }] }, [{ text: '乙', underline: true }]],
    ['not a payload', '<html>', []],
  ])('checks what the page sends: %s', (_name, value, runs) => {
    expect(readSelectionRuns(value)).toEqual(runs);
  });

  it('the card prints the runs only while its text is still theirs and something is styled', () => {
    const base: PosterTextInputs = { title: '', content: '加粗 其余', homeBibleShare: '', liturgicName: '', isHomeDaily: false, liturgicDate: new Date(2026, 0, 1) };
    const runs = [{ text: '加粗', weight: 700 }, { text: '\n其余' }];
    // The runs hold a line break where the body has a space and still match. toBe demands the very
    // same array back, not a copy.
    expect(runsForBody({ ...base, selectedRuns: runs }, '加粗 其余')).toBe(runs);
    expect(runsForBody({ ...base, selectedRuns: runs }, '改过的文字')).toBeNull();
    expect(runsForBody({ ...base, selectedRuns: [{ text: '加粗 其余' }] }, '加粗 其余')).toBeNull();
  });
});
