// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BibleVersionType } from '@/core/constants/bible_version';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { AppToastOverlay } from '@/core/widgets/app_toast';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BibleVersionCatalogModel } from '../../data/models/bible_models';
import { parseBookXml } from '../../data/parsers/bible_xml_parser';
import { BibleMarkNoteItemModel, BibleMarkType } from '@/core/account/bible_user/bible_mark_note_models';
import { BibleNoteMarkListView, type BibleNoteMarkListServices } from './bible_note_mark_list_page';

// The overlay controller is a shared module object, so a sheet or alert left open would carry over
// into the next case. Overlays are dismissed first, inside act, while the host that draws them is
// still mounted.
afterEach(() => {
  act(() => appOverlay.dismissAll());
  cleanup();
});

// happy-dom's URL does not reach node's file reader: read the fixtures by path.
const readFixture = (name: string) => readFileSync(path.join(process.cwd(), 'src/features/bible/data/fixtures', name), 'utf8');
const catalog = BibleVersionCatalogModel.fromJson(JSON.parse(readFixture('sigao/index.json'))).templates;
const genesis = parseBookXml(readFixture('sigao/1.xml'), 1)!;

function fakeServices(items: BibleMarkNoteItemModel[]) {
  let stored = [...items];
  // The place comes as chapter, verse, book, while the item's constructor takes the book first.
  // The page also passes the kind as a fourth argument, which the mock records although this
  // function does not use it.
  const removeItem = vi.fn(async (chapter: number, verse: number, bookKey: number) => {
    stored = stored.filter((i) => !(i.template === bookKey && i.chapter === chapter && i.section === verse));
  });
  const refresh = vi.fn(async () => undefined);
  const services: BibleNoteMarkListServices = {
    texts: { loadBookList: async () => catalog, loadBookContentByKey: async (key: number) => (key === 1 ? genesis : null) },
    marks: { readAllItems: async () => [...stored], upsertItem: vi.fn(async () => true), removeItem },
    home: { state: { currentVersion: BibleVersionType.sigao }, refreshNoteAndMarkSummary: refresh },
  };
  // stored is returned as a function because removal replaces the array; a plain property would
  // keep showing the first one.
  return { services, removeItem, refresh, stored: () => stored };
}

/**
 * The overlay host and the toast layer are rendered beside the view because its sheets, alerts and
 * messages appear there. Waiting for the list element means the first load has ended, since a
 * spinner takes its place until then.
 */
async function renderList(services: BibleNoteMarkListServices, markType = BibleMarkType.mark) {
  renderWithApp(
    <>
      <BibleNoteMarkListView markType={markType} services={services} />
      <AppOverlayHost />
      <AppToastOverlay />
    </>,
  );
  await screen.findByTestId('bible-note-mark-list');
}

const tiles = () => screen.queryAllByTestId('bible-note-mark-tile');

/**
 * Stops with the alert open, so that the caller chooses between cancel and confirm.
 */
async function deleteByMenu(tile: HTMLElement) {
  fireEvent.click(within(tile).getByRole('button', { name: '更多' }));
  // The search stays inside the sheet because every tile has the same word on the red layer behind
  // its body.
  fireEvent.click(within(await screen.findByTestId('app-bottom-sheet')).getByText('删除'));
  await screen.findByTestId('warning-alert');
}

describe('note and mark list page', () => {
  it('lists marks with their verses and counts them; a menu delete asks first and removes only when confirmed', async () => {
    // Verse 3 is given before verse 1, so the expected texts also show the default order by
    // position. The first tile is therefore verse 1, the one deleted below.
    const f = fakeServices([new BibleMarkNoteItemModel(1, 1, 3), new BibleMarkNoteItemModel(1, 1, 1)]);
    await renderList(f.services);
    expect(screen.getByText('我的划线(2)')).toBeTruthy();
    expect(tiles().map((t) => within(t).getByTestId('bible-note-mark-text').textContent)).toEqual(['起初神创造天地。', '神说：“要有光”，就有了光。神看光是好的，']);
    // Marks have no 编辑.
    fireEvent.click(within(tiles()[0]).getByRole('button', { name: '更多' }));
    const sheet = await screen.findByTestId('app-bottom-sheet');
    expect(within(sheet).getByText('分享')).toBeTruthy();
    expect(within(sheet).queryByText('编辑')).toBeNull();
    // The open sheet must go before deleteByMenu opens the next one, as that helper looks for a
    // single sheet.
    act(() => appOverlay.dismissAll());

    await deleteByMenu(tiles()[0]);
    fireEvent.click(screen.getByTestId('alert-cancel'));
    await waitFor(() => expect(screen.queryByTestId('warning-alert')).toBeNull());
    expect(f.removeItem).not.toHaveBeenCalled();
    expect(tiles()).toHaveLength(2);

    await deleteByMenu(tiles()[0]);
    fireEvent.click(screen.getByTestId('alert-confirm'));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(f.removeItem).toHaveBeenCalledWith(1, 1, 1, BibleMarkType.mark);
    expect(f.refresh).toHaveBeenCalled();
    expect(screen.getByText('我的划线(1)')).toBeTruthy();
  });

  // The toast column does two jobs: it is the message to wait for, and null marks the row in which
  // the removal must not be called at all.
  it.each([
    ['declined', 'alert-cancel', null],
    ['confirmed but fails', 'alert-confirm', '删除失败，请重试'],
  ] as const)('puts a swiped tile back when its deletion is %s, and keeps the entry', async (_how, button, toast) => {
    const f = fakeServices([new BibleMarkNoteItemModel(1, 1, 3)]);
    // Queued for both rows, but the declined one never reaches removeItem and so never uses it.
    f.removeItem.mockRejectedValueOnce(new Error('disk full'));
    await renderList(f.services);
    const body = screen.getByTestId('bible-note-mark-tile-body');
    // The first move is 100 px left and 2 px down, which settles the gesture as horizontal. It
    // ends 240 px left of the start, beyond the 120 px that is the highest threshold a tile can
    // have, so the release asks for deletion.
    fireEvent.pointerDown(body, { clientX: 300, clientY: 100, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerMove(body, { clientX: 200, clientY: 102, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerMove(body, { clientX: 60, clientY: 103, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerUp(body, { clientX: 60, clientY: 103, pointerId: 1, pointerType: 'touch' });
    await screen.findByTestId('warning-alert');
    fireEvent.click(screen.getByTestId(button));
    if (toast) await screen.findByText(toast);
    await waitFor(() => expect(body.style.transform).toBe('translateX(0px)'));
    expect(tiles()).toHaveLength(1);
    expect(f.stored()).toHaveLength(1);
    expect(f.removeItem).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('shows the empty view of its kind, and a note tile opens the preview with its note', async () => {
    const empty = fakeServices([]);
    await renderList(empty.services, BibleMarkType.note);
    expect(screen.getByText('暂无笔记')).toBeTruthy();
    expect(screen.getByText('我的笔记(0)')).toBeTruthy();
    // Unmounts the empty list, so that the queries below can match only the second one.
    cleanup();

    const f = fakeServices([new BibleMarkNoteItemModel(1, 1, 2, '渊面黑暗的默想', '20250301100000')]);
    await renderList(f.services, BibleMarkType.note);
    // A bare click with no pointer movement before it counts as a tap. For a note that opens the
    // preview, where a mark would go to its verse.
    fireEvent.click(screen.getByTestId('bible-note-mark-tile-body'));
    const sheet = await screen.findByTestId('bible-note-preview');
    expect(within(sheet).getByTestId('bible-note-preview-text').textContent).toBe('渊面黑暗的默想');
    expect(within(sheet).getByText('阅读原文>')).toBeTruthy();
  });
});
