// The in-memory log of the app's own HTTP requests, newest first, with a filter by kind. Links carry their
// sensitive values as "***" and request bodies their secret fields as "已隐藏".
import { useState, useSyncExternalStore } from 'react';
import { Button, ButtonBase, Chip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { useStore } from '@/core/state';
import { networkRequestHistory, type NetworkRequestKind, type NetworkRequestRecord } from '@/core/network/network_request_history';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * The page stores an index into this array, so the first entry is the choice shown on opening. The
 * kind goes straight to the history's snapshot call, with undefined under the label for
 * everything. Labels also serve as the chips' React keys, so they must differ.
 */
const FILTERS: { label: string; kind: NetworkRequestKind | undefined }[] = [
  { label: '全部', kind: undefined },
  { label: '接口调用', kind: 'api' },
  { label: '静态文件', kind: 'resource' },
];

// Entries keep their own key while newer requests arrive above them, so an open body stays open.
const entryKeys = new WeakMap<NetworkRequestRecord, number>();
/**
 * Kept at module level with the WeakMap, so numbers go on rising across visits to the page and no
 * two records get the same one.
 */
let nextEntryKey = 0;
/**
 * Identity is the record object itself, so this works only while the history hands back the same
 * objects on every snapshot. Suppose record A is listed alone and gets 1; when B arrives above it,
 * B gets 2 and the list is keyed 2, 1, so A's open state stays with A. Array indexes would hand it
 * to B. The weak map does not keep dropped records alive.
 */
function keyOf(record: NetworkRequestRecord): number {
  let key = entryKeys.get(record);
  if (key === undefined) {
    key = ++nextEntryKey;
    entryKeys.set(record, key);
  }
  return key;
}

/**
 * Each entry holds its own open flag and starts closed. The toggle depends on the body being
 * undefined, not on it being falsy, so a request with an empty string as its body still gets one.
 */
function RequestEntry({ record }: { record: NetworkRequestRecord }) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Shared by the link and the body. Breaking at any character lets a long link without spaces
  // wrap, and pre-wrap keeps the line breaks inside a body. The const assertions keep the literal
  // types that the style props demand.
  const mono = { fontFamily: 'ui-monospace, monospace', fontSize: sp(12), userSelect: 'text' as const, wordBreak: 'break-all' as const, whiteSpace: 'pre-wrap' as const };
  return (
    <div data-testid="request-entry" style={{ padding: '10px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontWeight: 600, fontSize: sp(15), color: AppColors.titleColor(theme) }}>{record.method}</span>
        {record.body !== undefined && (
          <ButtonBase onClick={() => setOpen((o) => !o)} aria-expanded={open} data-testid="request-body-toggle" sx={{ marginLeft: 'auto', fontSize: sp(13), color: theme.palette.primary.main, padding: '2px 6px', borderRadius: 1 }}>
            请求体
            <ExpandMoreRounded fontSize="small" style={{ transform: open ? 'rotate(180deg)' : undefined }} />
          </ButtonBase>
        )}
      </div>
      <div data-testid="request-link" style={{ ...mono, marginTop: 4, color: AppColors.subTitleColor(theme) }}>
        {record.link}
      </div>
      {open && record.body !== undefined && (
        <div style={{ marginTop: 8, padding: 8, borderRadius: 8, background: AppColors.innerCardBackColor(theme) }}>
          <div style={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme), marginBottom: 4 }}>请求体</div>
          <div data-testid="request-body" style={{ ...mono, color: AppColors.titleColor(theme) }}>
            {record.body}
          </div>
        </div>
      )}
    </div>
  );
}

export function NetworkRequestsPage() {
  const theme = useTheme();
  const store = useStore();
  // The returned version is not used; the hook is here to render again when it changes. React
  // compares successive values by identity, so a number suits it, whereas a newly built array from
  // each call would look like a change every time.
  useSyncExternalStore(
    (l) => networkRequestHistory.subscribe(l),
    () => networkRequestHistory.version,
  );
  const [filter, setFilter] = useState(0);
  const on = store.get(appPreferencesProvider).developerModeEnabled && networkRequestHistory.enabled;
  // Read afresh on each render, after the subscription above has brought one about, so the list
  // and the version belong to the same moment.
  const entries = networkRequestHistory.snapshot(FILTERS[filter].kind);
  // The clear button looks at the whole history, not at the filtered entries. With three API calls
  // recorded and the static file filter chosen, the list shows its empty text while the button
  // stays enabled, and pressing it is not limited to the chosen kind.
  const body = !on ? null : (
    <div data-testid="network-requests" style={{ position: 'absolute', inset: 0, overflowY: 'auto', ...miniPlayerEndRoom() }}>
      <div style={{ maxWidth: 900, margin: '0 auto', padding: '12px 0 28px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px', flexWrap: 'wrap' }}>
          {FILTERS.map((f, i) => (
            <Chip key={f.label} label={f.label} color={i === filter ? 'primary' : 'default'} variant={i === filter ? 'filled' : 'outlined'} aria-pressed={i === filter} onClick={() => setFilter(i)} />
          ))}
          <Button size="small" disabled={networkRequestHistory.isEmpty} onClick={() => networkRequestHistory.clear()} sx={{ marginLeft: 'auto' }}>
            清空记录
          </Button>
        </div>
        <p style={{ margin: '10px 16px', fontSize: sp(13), lineHeight: 1.5, color: AppColors.thirdTitleColor(theme) }}>
          这里只列出本应用自己发出的 HTTP 请求，仅保存在内存中，关闭开发者模式或重启应用后清空。敏感参数值以 *** 显示。
        </p>
        <div style={{ background: AppColors.cardBackColor(theme) }}>
          {entries.length === 0 ? (
            <p style={{ textAlign: 'center', padding: 32, margin: 0, color: AppColors.thirdTitleColor(theme) }}>暂无请求</p>
          ) : (
            entries.map((r, i) => (
              <div key={keyOf(r)}>
                {i > 0 && <div role="separator" style={{ height: 1, marginLeft: 16, background: AppColors.dividerBackColor(theme) }} />}
                <RequestEntry record={r} />
              </div>
            ))
          )}
        </div>
      </div>
    </div>
  );
  return <BasePageScaffold title="网络请求" showAppBarDivider body={body} />;
}
