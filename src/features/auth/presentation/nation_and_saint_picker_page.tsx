// One full-page list picker for calling codes, saint names and dioceses: titled sections, a search
// field that filters at once, the current choice marked, and an entry of the user's own for calling
// codes and saint names. A chosen calling code is also remembered for the next form.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Button, ButtonBase, CircularProgress, IconButton, InputBase, Tooltip } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useAtomValue, useStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { AppNavigator } from '@/core/router/app_navigator';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { NationCodeItem } from '@/core/storage/app_preferences';
import { sp } from '@/core/theme/app_theme';
import { useOverlayRoute } from '@/core/widgets/app_overlay_host';
import { assetUrl } from '@/core/widgets/asset_path';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { useKitColors } from '@/core/widgets/kit_style';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { currentUserProvider } from '@/core/account/current_user';
import { useClosePage, useIsShown } from './account_form_widgets';
import { PagePreferences } from '@/core/storage/page_preferences';

export type PickerListType = 'orgList' | 'holyName' | 'nationCode';

/**
 * The custom flag decides whether the page shows the add button, so it has to agree with addOwn,
 * which turns away orgList. The hints double as the aria-label of the search field.
 */
export const PICKER_TEXTS: Readonly<Record<PickerListType, { title: string; hint: string; custom: boolean }>> = {
  nationCode: { title: '请选择国家/地区', hint: '搜索国家/地区或国际区号', custom: true },
  holyName: { title: '选择圣名', hint: '搜索圣名（可点右上角自定义）', custom: true },
  orgList: { title: '选择教区/机构', hint: '搜索教区或地区名称', custom: false },
};

/**
 * Has no orgList entry because that list comes from the API. Both files go through loadAsset and
 * are parsed as JSON, the .txt one included.
 */
export const PICKER_ASSETS = {
  nationCode: 'assets/data/country_calling_codes.json',
  holyName: 'assets/data/baptismal_names.txt',
} as const;

/**
 * The key is printed as the section heading and also serves as the React key, so it should be
 * unique within one list.
 */
export interface PickerSection {
  readonly key: string;
  readonly items: readonly NationCodeItem[];
}

export interface PickerArgs {
  listType: PickerListType;
  selectedId: number | null;
  selectedName: string | null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Sections of an asset list: non-objects and wrongly typed entries are skipped, empty sections dropped. */
export function sectionsFrom(json: unknown): PickerSection[] {
  if (!Array.isArray(json)) return [];
  const out: PickerSection[] = [];
  for (const section of json) {
    // A section without a list array is skipped whole, while a bad entry further down costs only
    // itself.
    if (!isObject(section) || !Array.isArray(section.list)) continue;
    const items: NationCodeItem[] = [];
    for (const entry of section.list) {
      if (!isObject(entry)) continue;
      try {
        items.push(NationCodeItem.fromJson(entry));
      } catch {
        // a wrongly typed entry is left out
      }
    }
    // A missing or null key becomes '#'. Other values are turned into text, so a numeric 0 stays
    // '0' instead of falling back.
    const key = section.key === undefined || section.key === null ? '#' : String(section.key);
    if (items.length > 0) out.push({ key, items });
  }
  return out;
}

/** The sections holding a match of the trimmed keyword (names regardless of case; codes by digits). */
export function filterSections(sections: readonly PickerSection[], keyword: string, listType: PickerListType): PickerSection[] {
  const k = keyword.trim().toLowerCase();
  // A blank keyword gives every section back in a new outer array; the sections themselves are
  // shared, not cloned.
  if (k === '') return [...sections];
  // Matching is by substring, so '6' finds both 60 and 86 in the calling code list. Ids are
  // searched for nationCode only, because in the saint list load compares them with the user's
  // gender. New section objects are built, which leaves the loaded ones intact for the next
  // keyword.
  return sections
    .map((s) => ({ key: s.key, items: s.items.filter((i) => i.name.toLowerCase().includes(k) || (listType === 'nationCode' && String(i.id).includes(k))) }))
    .filter((s) => s.items.length > 0);
}

/**
 * Either a positive id or a non-empty name is enough for a match. An id of 0, as CustomEntryDialog
 * gives a typed saint name, never matches by id, so such a choice can only be found by its name.
 */
export function isSelected(item: NationCodeItem, args: Pick<PickerArgs, 'selectedId' | 'selectedName'>): boolean {
  return (args.selectedId !== null && args.selectedId > 0 && args.selectedId === item.id) || (!!args.selectedName && args.selectedName === item.name);
}

/** Reads the route's argument tolerantly. */
export function readPickerArgs(extra: unknown): PickerArgs {
  // Anything but a plain object is read as an empty one, which yields nationCode with no current
  // choice.
  const m = isObject(extra) ? extra : {};
  const listType: PickerListType = m.listType === 'orgList' || m.listType === 'holyName' ? m.listType : 'nationCode';
  // Only finite numbers count: 86.7 becomes 86, while NaN and the string '86' become null.
  const id = typeof m.selectedId === 'number' && Number.isFinite(m.selectedId) ? Math.trunc(m.selectedId) : null;
  const name = typeof m.selectedName === 'string' ? m.selectedName : null;
  return { listType, selectedId: id, selectedName: name };
}

/**
 * Resolves to the chosen item, or to undefined when there is no navigator or the route returns
 * something that is not a NationCodeItem. Callers therefore need just one check for "nothing
 * chosen".
 */
export function openPicker(navigator: AppNavigator | null, args: PickerArgs): Promise<NationCodeItem | undefined> {
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<NationCodeItem>('/auth/picker', args).then((r) => (r instanceof NationCodeItem ? r : undefined));
}

/**
 * With withName false the name is passed as null, which isSelected skips, so the current choice is
 * marked by its code alone.
 */
export function openNationPicker(navigator: AppNavigator | null, current: NationCodeItem, withName = true): Promise<NationCodeItem | undefined> {
  return openPicker(navigator, { listType: 'nationCode', selectedId: current.id, selectedName: withName ? current.name : null });
}

/**
 * Each failure is thrown with a readable message, because load puts the message of a caught error
 * on the page as it is.
 */
async function loadAsset(path: string): Promise<unknown> {
  const url = assetUrl(path);
  if (!url) throw new Error('列表文件不可用');
  const response = await fetch(url);
  // fetch resolves for statuses such as 404 too, so the status has to be tested before the body is
  // parsed.
  if (!response.ok) throw new Error(`列表文件读取失败（${response.status}）`);
  try {
    return (await response.json()) as unknown;
  } catch {
    throw new Error('列表文件格式错误');
  }
}

/**
 * Asks for an entry of the user's own and closes its overlay route with the new item, or with
 * undefined on cancel. It saves nothing itself; addOwn passes the result on to choose, just like a
 * tapped row.
 */
function CustomEntryDialog({ listType }: { listType: 'holyName' | 'nationCode' }) {
  const route = useOverlayRoute<NationCodeItem>();
  const c = useKitColors();
  const [name, setName] = useState(listType === 'nationCode' ? '其他' : '');
  const [codeText, setCodeText] = useState('');
  const confirm = () => {
    if (listType === 'holyName') {
      const text = name.trim();
      // A blank saint name closes the dialog just as cancel does, whereas a bad calling code keeps
      // it open and shows a toast.
      if (text === '') route.close(undefined);
      else route.close(new NationCodeItem(0, text));
      return;
    }
    // Plus signs are dropped first, so '+86' gives 86. The digit test then turns input such as
    // '86a' or an empty field into NaN.
    const digits = codeText.trim().replace(/\+/g, '');
    const n = /^\d+$/.test(digits) ? Number(digits) : NaN;
    // Written as a negated comparison so that NaN is refused along with 0; n <= 0 would be false
    // for NaN and let it through.
    if (!(n > 0)) {
      BasePageScaffold.showToast('请输入正确的数字区号');
      return;
    }
    // The name starts out as '其他' and falls back to it when the user clears the field, so a custom
    // code never carries an empty name.
    route.close(new NationCodeItem(n, name.trim() || '其他'));
  };
  const field = { background: c.mainBackColor, borderRadius: '8px', px: 1.5, py: 0.75, fontSize: sp(16), color: c.titleColor, width: '100%' };
  return (
    <div role="dialog" aria-label={listType === 'holyName' ? '自定义圣名' : '国家/地区'} data-testid="custom-entry-dialog" style={{ width: 300, maxWidth: 'calc(100vw - 48px)', background: c.cardBackColor, borderRadius: 14, padding: 18, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: sp(17), fontWeight: 600, color: c.titleColor, textAlign: 'center' }}>{listType === 'holyName' ? '自定义圣名' : '国家/地区'}</div>
      {listType === 'holyName' ? (
        <InputBase autoFocus value={name} onChange={(e) => setName(e.target.value)} placeholder="请输入您的圣名" inputProps={{ 'data-testid': 'custom-name', 'aria-label': '圣名' }} sx={field} />
      ) : (
        <>
          <InputBase value={name} onChange={(e) => setName(e.target.value)} placeholder="国家/地区名称" inputProps={{ 'data-testid': 'custom-name', 'aria-label': '国家/地区名称' }} sx={field} />
          <InputBase autoFocus value={codeText} onChange={(e) => setCodeText(e.target.value)} placeholder="国际电话区号（如 86）" inputProps={{ 'data-testid': 'custom-code', inputMode: 'numeric', 'aria-label': '国际电话区号' }} sx={field} />
        </>
      )}
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
        <Button onClick={() => route.close(undefined)}>取消</Button>
        <Button data-testid="custom-confirm" variant="contained" disableElevation onClick={confirm}>
          确定
        </Button>
      </div>
    </div>
  );
}

/**
 * Loads the sections once, filters them on each keystroke and closes with the picked item. The
 * unfiltered list stays in state and the filtered one is derived from it, so clearing the search
 * brings everything back without another request.
 */
export function NationAndSaintPickerPage({ listType, selectedId, selectedName }: PickerArgs) {
  const store = useStore();
  const api = useAtomValue(tavrelApiProvider);
  const user = useAtomValue(currentUserProvider);
  const close = useClosePage();
  const shown = useIsShown();
  const c = useKitColors();
  const texts = PICKER_TEXTS[listType];
  const [sections, setSections] = useState<PickerSection[]>([]);
  const [keyword, setKeyword] = useState('');
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);

  const load = useCallback(async () => {
    // Both flags are reset so that a retry replaces the error view with the spinner.
    setLoading(true);
    setErrorText(null);
    try {
      let next: PickerSection[];
      if (listType === 'orgList') {
        // A rejected request turns into null here, and the next line makes an empty list of null,
        // of a code other than 200 and of a raw value that is not an array. These cases don't
        // reach the catch below.
        const answer = await api.getAllOrganizations().catch(() => null);
        const list = answer?.code === 200 && Array.isArray(answer.raw) ? answer.raw : [];
        // flatMap filters and converts in one pass: an entry lacking a numeric id or a string name
        // yields an empty array and vanishes. A fractional id is cut, so 12.9 becomes 12.
        const items = list.filter(isObject).flatMap((o) => (typeof o.id === 'number' && typeof o.name === 'string' ? [new NationCodeItem(Math.trunc(o.id), o.name)] : []));
        next = items.length > 0 ? [{ key: '全国教区/机构', items }] : [];
      } else {
        next = sectionsFrom(await loadAsset(PICKER_ASSETS[listType]));
        const gender = user?.gender;
        // In the saint list the item id is compared with the user's gender: with gender 1 only
        // items with id 1 stay, and sections left empty are dropped so no bare heading appears. No
        // user, or another gender value, keeps the full list.
        if (listType === 'holyName' && (gender === 0 || gender === 1)) {
          next = next.map((s) => ({ key: s.key, items: s.items.filter((i) => i.id === gender) })).filter((s) => s.items.length > 0);
        }
      }
      // Asked after the awaits, since the page may have gone while the list was loading; in that
      // case no state is set. The catch branch asks again for the same reason.
      if (!shown()) return;
      setSections(next);
      setLoading(false);
    } catch (e) {
      if (!shown()) return;
      setLoading(false);
      setErrorText(String(e instanceof Error ? e.message : e).replace('Exception: ', ''));
    }
  }, [api, listType, shown, user?.gender]);

  useEffect(() => {
    // load catches its own errors and turns them into errorText, so its promise can be left
    // unawaited.
    void load();
    // Loaded once when the page is first shown; "重新加载" loads again.
  }, []);

  // Shared end of both ways to pick, a tapped row and a custom entry. The save is awaited before
  // closing, so a calling code is handed to it before the caller gets the item, and the page may
  // have gone by then, hence the check before close.
  const choose = async (item: NationCodeItem) => {
    if (listType === 'nationCode') await new PagePreferences(store.get(appPreferencesProvider)).saveNationCode(item);
    if (shown()) close(item);
  };

  const addOwn = async () => {
    // Also narrows listType to the two kinds CustomEntryDialog accepts.
    if (listType === 'orgList') return;
    const item = await appOverlay.open<NationCodeItem>('dialog', () => <CustomEntryDialog listType={listType} />, { barrierDismissible: true });
    // A cancelled dialog gives no item, and the picker then stays open as it was.
    if (item && shown()) await choose(item);
  };

  const filtered = useMemo(() => filterSections(sections, keyword, listType), [sections, keyword, listType]);
  let body;
  // Loading is tested first because sections starts out empty and would otherwise show the
  // no-match view before the first load ends. The error comes next, as a failed load may leave the
  // list empty as well.
  if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgress aria-label="正在加载" />
      </div>
    );
  } else if (errorText !== null) {
    body = <EmptyOrErrorView message={errorText} showAction onAction={() => void load()} />;
  } else if (filtered.length === 0) {
    // Reached both when the keyword matches nothing and when the loaded list is empty; unlike the
    // error view, it offers no reload.
    body = <EmptyOrErrorView message="没有匹配的条目" showAction={false} />;
  } else {
    body = filtered.map((section) => (
      <section key={section.key}>
        <div style={{ padding: '6px 16px', fontSize: sp(13), color: c.subTitleColor, background: c.mainBackColor, position: 'sticky', top: 0 }}>{section.key}</div>
        {section.items.map((item, i) => {
          // Worked out per row from the arguments the page was opened with, so the mark doesn't
          // move on a tap; the page closes instead.
          const selected = isSelected(item, { selectedId, selectedName });
          return (
            <ButtonBase
              key={`${item.id}-${item.name}-${i}`}
              data-testid="picker-item"
              data-selected={selected ? 'true' : undefined}
              onClick={() => void choose(item)}
              sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', alignItems: 'center', minHeight: 48, px: 2, borderBottom: `0.5px solid ${c.dividerBackColor}`, background: c.cardBackColor, textAlign: 'start' }}
            >
              <span style={{ fontSize: sp(16), color: selected ? c.primary : c.titleColor, fontWeight: selected ? 600 : 400 }}>{item.name}</span>
              <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                {listType === 'nationCode' && <span style={{ color: selected ? c.primary : c.subTitleColor, fontSize: sp(15) }}>+{item.id}</span>}
                {selected && <CheckRounded sx={{ color: c.primary }} />}
              </span>
            </ButtonBase>
          );
        })}
      </section>
    ));
  }

  // The search field sits outside the scrolling element and stays in place while the list moves
  // beneath it. The minHeight of 0 on both flex levels lets the list shrink and scroll instead of
  // stretching the page, and the sticky section headings hold to the top of that same element.
  return (
    <BasePageScaffold
      title={texts.title}
      showAppBarDivider
      maxWidth={780}
      actions={
        texts.custom
          ? [
              <Tooltip key="add" title="自定义添加">
                <IconButton data-testid="picker-add" aria-label="自定义添加" onClick={() => void addOwn()} sx={{ color: c.titleColor }}>
                  <AddRounded />
                </IconButton>
              </Tooltip>,
            ]
          : undefined
      }
      body={
        <div data-testid="picker-page" data-list={listType} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <div style={{ padding: '10px 16px' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, background: c.cardBackColor, borderRadius: 18, padding: '0 12px', minHeight: 36 }}>
              <SearchRounded sx={{ color: c.thirdTitleColor, fontSize: 20 }} />
              <InputBase value={keyword} onChange={(e) => setKeyword(e.target.value)} placeholder={texts.hint} inputProps={{ 'data-testid': 'picker-search', 'aria-label': texts.hint }} sx={{ flex: 1, fontSize: sp(15), color: c.titleColor }} />
            </div>
          </div>
          <div style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0 }}>{body}</div>
        </div>
      }
    />
  );
}
