// @vitest-environment happy-dom
// The score page around its notation: the credits' labels, the notation's colours, and a score whose
// layout fails, which must leave the page standing with a message and the way back.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnsupportedScoreFeatureError, VirelleController, readMusicXml, type ScoreErrorFields } from 'virelle_core';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { primaryValues } from '@/core/theme/app_colors';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import type { HymnalScoreSource } from '../data/hymnal_score';
import { describeUnsupportedNotation } from './hymnal_notation_boundary';
import { HYMNAL_PLAYHEAD_COLOR, hymnalJianpuStyle, hymnalScoreLocale } from './hymnal_notation_style';
import { HymnalScorePage } from './hymnal_score_page';
import { atom } from '@/core/state';
import { FakeSystemShare } from '@/core/platform/system_share/fake';
import { systemShareProvider } from '@/core/platform/system_share';
import { signedInUserSourceProvider } from '@/core/services/signed_in_user';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { hymnalPdfProvider, type HymnalPdf, type HymnalPdfRequest } from '../data/hymnal_pdf';

const fixture = (name: string) => readFileSync(path.join(import.meta.dirname, '../fixtures', name), 'utf8');

/**
 * The file name doubles as the title, which is why the tests below look for
 * "eight_sharps.musicxml" on the page and for "plain_hymn.musicxml" inside the PDF's name. Parsing
 * happens inside load, so the page goes through its loading state first.
 */
function source(file: string): HymnalScoreSource {
  return { title: file, load: async () => new VirelleController(readMusicXml(fixture(file))) };
}

// A 2D context that accepts every call, so the layers paint in a DOM without canvas support.
function fakeContext(): CanvasRenderingContext2D {
  return new Proxy({} as Record<string | symbol, unknown>, {
    // Properties that were set, such as a fill style, read back as stored. measureText gives 8 px
    // per character, so "abc" is 24 wide, and other names give a function that returns a small
    // plain object, enough for calls whose result is used.
    get: (target, key) => (key in target ? target[key] : key === 'measureText' ? (t: string) => ({ width: 8 * t.length }) : () => ({ a: 1, b: 0 })),
    // The trap must return true, as a falsy result makes an assignment throw in strict mode; hence
    // the comma expression.
    set: (target, key, value) => ((target[key] = value), true),
  }) as unknown as CanvasRenderingContext2D;
}

beforeEach(() => {
  // The size getters below see every element, so they tell the score's viewport from the rest by
  // its data-part attribute.
  const part = (el: Element) => (el as HTMLElement).dataset?.part;
  // The test DOM does no layout, so the viewport would measure 0 and leave the notation no width.
  // It is a plain function rather than an arrow because the getter needs the element as this.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return part(this) === 'score-viewport' ? 390 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return part(this) === 'score-viewport' ? 700 : 0;
  });
  // Each call gets a new context, so properties set on one canvas do not show up on another.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeContext());
  // The failing layouts make React and the notation boundary write to the console; both are
  // expected here and kept out of the output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Unmount first, while the patched size getters and canvas are still in place, then undo the
// patches, which sit on shared prototypes and would otherwise reach later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Taken from the helper's own signature so the two cannot drift apart. The values option may
 * itself be undefined, which is why show falls back to an empty list.
 */
type Values = NonNullable<Parameters<typeof renderWithApp>[1]>['values'];

/**
 * Renders the page for one fixture and returns once it has settled, so tests can query it
 * directly. The values passed in are added after the preferences and let a test replace the share
 * sheet or the PDF export.
 */
async function show(file: string, values: Values = []) {
  // Developer mode with the hymnal bit on.
  const kv = new FakeKeyValueStore({ developerDiagnosticsMode: { kind: 'int', value: 9 } });
  // Opened before rendering because the provider is handed a ready store, not a promise.
  const prefs = await PreferenceStore.open(kv, new FakeSecureStore());
  // The async form of act also lets promises that are already settled run their callbacks before
  // it returns.
  await act(async () => {
    renderWithApp(<HymnalScorePage source={source(file)} />, { values: [[sharedPreferencesProvider, prefs], ...(values ?? [])] });
  });
  // The score loads and the notation lays out after the first render: wait until it stands, with no spinner.
  await waitFor(() => {
    // Both conditions must hold in the same attempt. A score whose layout fails has to pass this
    // too, so the notation element must be there around the error message as well.
    expect(screen.getByTestId('hymnal-notation')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
}

describe('hymnal score page', () => {
  it('labels the credits in Chinese', async () => {
    await show('plain_hymn.musicxml');
    const credits = document.querySelector('[data-part="credits"]');
    // Compares the whole text, so an additional credit or an English label would fail as well.
    expect(credits?.textContent).toBe('作曲：传统旋律');
  });

  it('keeps the page up when the layout refuses the score, names what it uses and offers the other notation', async () => {
    await show('eight_sharps.musicxml');
    // The layout error carries fifths 8 and a zero-based measure 0, which the text shows as bar 1.
    expect(screen.getByText('此歌谱包含暂不支持的记法：8 个升号的调号（第 1 小节）')).toBeTruthy();
    // The page's own frame stays: its title, its buttons and the other notation.
    expect(screen.getAllByText('eight_sharps.musicxml').length).toBeGreaterThan(0);
    expect(screen.getByTestId('hymnal-play')).toBeTruthy();
    // Switching notation gives a different failure, so the text must change with it: the numbered
    // layout complains of the key, the staff layout of a clef or signature out of range. The new
    // text is awaited because the second layout need not be done when the click returns.
    fireEvent.click(screen.getByRole('button', { name: '改用五线谱' }));
    // Staff notation cannot draw eight sharps either; it offers numbered notation back.
    expect(await screen.findByText('此歌谱包含暂不支持的记法：超出范围的谱号或调号（第 1 小节）')).toBeTruthy();
    // The offer now points the other way, so the reader can go back and forth between the
    // notations without leaving the page.
    expect(screen.getByRole('button', { name: '改用简谱' })).toBeTruthy();
  });
});

describe('notation failure texts', () => {
  // Worded from the error's code and fields; the English message is never read.
  const error = (fields: ScoreErrorFields) => new UnsupportedScoreFeatureError('any wording', fields);
  // Measures are zero-based in the fields and one-based in the text, so measure 4 reads as bar 5,
  // and the bar is left out when the field is missing. A whole number of semitones is named as an
  // alteration, a fraction as a microtone, with the size given only for numbered notation. For the
  // column width the bar number opens the sentence instead of closing it.
  it.each<[ScoreErrorFields, string]>([
    [{ code: 'jianpuKey', fifths: 8 }, '8 个升号的调号'],
    [{ code: 'jianpuKey', fifths: -9, measure: 4 }, '9 个降号的调号（第 5 小节）'],
    [{ code: 'jianpuAlteration', semitones: -1.5 }, '微分音（降 1.5 个半音）'],
    [{ code: 'jianpuAlteration', semitones: 3, measure: 0 }, '升 3 个半音的变音（第 1 小节）'],
    [{ code: 'jianpuDuration', note: 'P1-1-1', measure: 2 }, '简谱无法表示的时值（第 3 小节）'],
    [{ code: 'harmonySpace', notation: 'staff', measure: 6 }, '排不下的和弦标记（第 7 小节）'],
    [{ code: 'staffClef', clef: 'percussion' }, '打击乐谱号'],
    [{ code: 'staffClef', clef: 'TAB' }, '六线谱（TAB）谱号'],
    [{ code: 'staffClef', clef: 'none' }, '五线谱不支持的谱号（none）'],
    [{ code: 'staffSignature', fifths: 8 }, '超出范围的谱号或调号'],
    [{ code: 'staffAlteration', semitones: -0.5 }, '微分音'],
    [{ code: 'staffColumnWidth', measure: 2 }, '第 3 小节在当前宽度下排不下'],
    [{ code: 'staffValue', value: '512th' }, '五线谱无法表示的时值'],
    [{ code: 'staffDots', note: 'n1' }, '附点过多的音符'],
  ])('%o → %s', (fields, text) => expect(describeUnsupportedNotation(error(fields))).toBe(text));

  // Only here does the engine's own English wording reach the reader, through the default branch.
  it('an error without a code keeps its own message', () => {
    expect(describeUnsupportedNotation(new UnsupportedScoreFeatureError('Cue note'))).toBe('Cue note');
  });
});

describe('notation style and locale', () => {
  // The highlight depends on the brightness while the playhead is one constant, so both themes are
  // tried.
  it.each(['light', 'dark'] as const)('sounding notes take the primary colour and the playhead the green (%s)', (brightness) => {
    const style = hymnalJianpuStyle(brightness);
    expect(style.highlight).toBe(primaryValues[brightness]);
    expect(style.playhead).toBe(HYMNAL_PLAYHEAD_COLOR);
  });

  // Only the choice between traditional and simplified script follows the device: the longer tag
  // zh-Hant-TW is reduced to zh-TW, while a foreign or missing tag gives simplified Chinese.
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh-Hant-TW', 'zh-TW'],
    ['en-US', 'zh-CN'],
    [undefined, 'zh-CN'],
  ])('device %s → credits in %s', (tag, locale) => expect(hymnalScoreLocale(tag)).toBe(locale));
});

describe('score page menu and PDF share', () => {
  // Prepares the share tests: a fake share sheet that records what it receives, and an export that
  // the test supplies. Pass values to show, then read system and requests afterwards.
  function sharing(run: HymnalPdf) {
    const system = new FakeSystemShare();
    const requests: HymnalPdfRequest[] = [];
    // The request is noted before the export is called, so a test can inspect it while the export
    // is still pending.
    const values: Values = [
      [systemShareProvider, system],
      [signedInUserSourceProvider, atom(7)],
      [hymnalPdfProvider, { run: (request: HymnalPdfRequest) => (requests.push(request), run(request)) }],
    ];
    return { system, requests, values };
  }

  it('the menu opens over a barrier with 配置 and 分享, and the barrier closes it', async () => {
    await show('plain_hymn.musicxml');
    // The entries are absent from the DOM while the menu is closed, not merely hidden, so their
    // absence serves as the sign of a closed menu here and after the barrier is pressed.
    expect(screen.queryByText('分享')).toBeNull();
    fireEvent.click(screen.getByTestId('hymnal-menu-button'));
    expect(screen.getByText('配置')).toBeTruthy();
    expect(screen.getByText('分享')).toBeTruthy();
    // The barrier and the menu button both close it.
    expect(screen.getAllByRole('button', { name: '关闭菜单' })).toHaveLength(2);
    // Only the barrier is pressed here; the menu button carries the same label while the menu is
    // open.
    fireEvent.click(screen.getByTestId('hymnal-menu-barrier'));
    expect(screen.queryByText('分享')).toBeNull();
  });

  it('shares the numbered PDF as "title-简谱.pdf", showing the exporting state while it is built', async () => {
    // Replaced by the promise's resolve once the page calls the export; the empty function only
    // gives the variable a value until then.
    let finish: (bytes: Uint8Array) => void = () => undefined;
    const { system, requests, values } = sharing(() => new Promise((resolve) => (finish = resolve)));
    await show('plain_hymn.musicxml', values);
    fireEvent.click(screen.getByTestId('hymnal-menu-button'));
    await act(async () => {
      fireEvent.click(screen.getByText('分享'));
      // A zero timeout lets the promise callbacks already queued run inside act, so the page has
      // reached the export before the checks begin.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const button = screen.getByTestId('hymnal-menu-button');
    expect(button.getAttribute('aria-label')).toBe('正在生成 PDF');
    // While disabled, the button cannot open the menu, so a second export cannot be started from
    // it.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(requests[0]).toMatchObject({ staff: false, title: 'plain_hymn.musicxml' });
    // cancelled is a function rather than a flag, so the export can ask again as it goes on; the
    // last test in this group sees its answer change.
    expect(requests[0].cancelled()).toBe(false);
    await act(async () => {
      finish(new Uint8Array([37, 80, 68, 70]));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The name is the title plus the notation's suffix. The title here already ends in
    // ".musicxml", so that stays in the middle.
    expect(system.shared[0].files?.[0]).toMatchObject({ name: 'plain_hymn.musicxml-简谱.pdf', mimeType: 'application/pdf' });
    expect(screen.getByTestId('hymnal-menu-button').getAttribute('aria-label')).toBe('菜单');
  });

  // Three ways to fail, each with its own toast. In the first the export succeeds and the share
  // sheet refuses. In the second the error's name and its cause lead to the notation text, so the
  // error's own message is not shown; no measure is given, hence no bar number. The third error
  // has a different name and gets the general text.
  it.each([
    { name: 'a refused share says 分享失败', refuse: true, error: undefined, toast: '分享失败' },
    {
      name: 'a score the notation cannot lay out says why',
      refuse: false,
      error: Object.assign(new Error('这份乐谱无法排成简谱'), { name: 'ScorePdfError', cause: new UnsupportedScoreFeatureError('Jianpu key with 8 fifths', { code: 'jianpuKey', fifths: 8, notation: 'jianpu' }) }),
      toast: '无法导出 PDF：此歌谱包含暂不支持的记法：8 个升号的调号',
    },
    { name: 'any other export failure', refuse: false, error: new Error('boom'), toast: '歌谱分享失败，请重试' },
  ])('$name', async ({ refuse, error, toast }) => {
    const toasts = vi.spyOn(BasePageScaffold, 'showToast').mockImplementation(() => undefined);
    const { system, values } = sharing(async () => {
      if (error) throw error;
      return new Uint8Array([37]);
    });
    // Set before the page is shown, so the refusal is in place when the finished PDF reaches the
    // share sheet.
    if (refuse) system.failNext = new Error('No app can handle this');
    await show('plain_hymn.musicxml', values);
    fireEvent.click(screen.getByTestId('hymnal-menu-button'));
    fireEvent.click(screen.getByText('分享'));
    // The toast alone is not enough: the button must also leave its exporting state, or the reader
    // could not try again.
    await waitFor(() => {
      expect(toasts).toHaveBeenCalledWith(toast);
      expect(screen.getByTestId('hymnal-menu-button').getAttribute('aria-label')).toBe('菜单');
    });
    expect(system.shared).toEqual([]);
  });

  it('without a share sheet for files the PDF is downloaded, and the toast says so by name', async () => {
    const toasts = vi.spyOn(BasePageScaffold, 'showToast').mockImplementation(() => undefined);
    const { system, values } = sharing(async () => new Uint8Array([37, 80, 68, 70]));
    // Only the share sheet is turned off; the export still delivers its bytes, so what is tested
    // is the way they reach the user.
    system.available = false;
    await show('plain_hymn.musicxml', values);
    fireEvent.click(screen.getByTestId('hymnal-menu-button'));
    fireEvent.click(screen.getByText('分享'));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('已下载 plain_hymn.musicxml-简谱.pdf'));
    // The fake keeps downloads in files and shares in shared, so the two checks together show that
    // the PDF went one way only.
    expect(system.files.map((f) => f.name)).toEqual(['plain_hymn.musicxml-简谱.pdf']);
    expect(system.shared).toEqual([]);
  });

  it('leaving the page during the export cancels it and shares nothing', async () => {
    // The result may be null here, unlike in the earlier test, because this export ends without a
    // PDF.
    let finish: (bytes: Uint8Array | null) => void = () => undefined;
    const { system, requests, values } = sharing(() => new Promise((resolve) => (finish = resolve)));
    await show('plain_hymn.musicxml', values);
    fireEvent.click(screen.getByTestId('hymnal-menu-button'));
    await act(async () => {
      fireEvent.click(screen.getByText('分享'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Unmounting stands for leaving the page, and it happens while the export is still pending.
    cleanup();
    // The same request object answers differently now, so an export that is still running can
    // notice that its page is gone.
    expect(requests[0].cancelled()).toBe(true);
    await act(async () => {
      // The export ends only after the page is gone. The timeout that follows gives a late share
      // the chance to happen, so the empty list below means something.
      finish(null);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(system.shared).toEqual([]);
  });
});
