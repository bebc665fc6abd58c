/*
 * Checks the record that summaryArgsOf hands to the summary page, for an album, a singer and a
 * song sheet. Each case builds the page's arguments and a partial state, calls the function once
 * and compares the result. The album case compares the whole record, the others only the subtitle,
 * the labels and the audio type.
 */
import { describe, expect, it } from 'vitest';
import { SingerMetaModel } from '@/core/models/music_detail_model';
import { AlbumBaseItemModel, HandpickClassModel, SheetItemModel } from '@/core/models/music_catalogue_models';
import type { AlbumDetailArgs, AlbumDetailCtrlType, AlbumDetailState } from './album_detail_controller';
import { summaryArgsOf } from './album_detail_headers';

const args = (ctrlType: AlbumDetailCtrlType): AlbumDetailArgs => ({ albumId: 5, ctrlType, title: null, orgId: null, mySheetItem: null, sheetDate: null });
/**
 * Holds just the fields summaryArgsOf reads, hence the cast; the patch is spread last so that it
 * replaces the empty defaults.
 */
const state = (patch: Partial<AlbumDetailState>) => ({ album: null, sheet: null, mySheet: null, singer: null, labels: [], ...patch }) as unknown as AlbumDetailState;

describe('what the summary page is handed', () => {
  it('an album: its singer under the title, its labels and its audio type', () => {
    const album = AlbumBaseItemModel.fromJson({ albumBase: { id: 300, name: '平安夜', type: 2 }, singerMeta: { id: 21, name: '圣咏合唱团' } });
    const labels = [new HandpickClassModel(3, '圣诞')];
    expect(summaryArgsOf(args('album'), state({ album, labels }), '平安夜', 'http://c/1.png', '简介')).toEqual({
      title: '平安夜',
      subTitle: '圣咏合唱团',
      summary: '简介',
      imageUrl: 'http://c/1.png',
      labels: [{ id: 3, name: '圣诞' }],
      audioType: 2,
    });
  });

  // Missing data has to give a line as well: no singer reads as 0 albums, and a sheet without a
  // view count gives an empty line.
  it.each([
    ['singer', state({ singer: new SingerMetaModel({ id: 21, name: '圣咏合唱团', albumCount: 6 }) }), '专辑 6'],
    ['singer', state({}), '专辑 0'],
    ['songSheet', state({ sheet: SheetItemModel.fromJson({ id: 5, name: '歌单', imageUrl: '', viewCount: 8800 }) }), '8.8千'],
    ['songSheet', state({ sheet: SheetItemModel.fromJson({ id: 5, name: '歌单', imageUrl: '' }) }), ''],
  ] as const)('a %s page: the line under its title, and no labels (%#)', (mode, s, line) => {
    const out = summaryArgsOf(args(mode), s, '标题', '', '');
    expect(out).toMatchObject({ subTitle: line, labels: [], audioType: 1 });
  });
});
