// The song book: the built-in scores, and a button that opens a MusicXML file from the device.
import { useCallback, useEffect, useRef, useState } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { atom, useAtomValue, useStore } from '@/core/state';
import { useAppNavigator, useNavRoute } from '@/core/router/navigator_view';
import { showHymnalProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { HymnalScore, LocalHymnalScore, LocalScoreError, browserFileOpener, type FileOpener } from '../data/hymnal_score';

/** The file-open dialog; tests put a fake here. */
export const hymnalFileOpenerProvider = atom<{ readonly open: FileOpener }>({ open: browserFileOpener });

/**
 * Built-in scores open by an id in the route, while a picked file travels as the second argument
 * of push. With the hymnal turned off, neither the list nor the open button is shown.
 */
export function HymnalPage() {
  const theme = useTheme();
  const show = useAtomValue(showHymnalProvider);
  const store = useStore();
  const navigator = useAppNavigator();
  const route = useNavRoute();
  const opener = useAtomValue(hymnalFileOpenerProvider);
  const [opening, setOpening] = useState(false);
  // State changes reach the button only at the next render, so a second press before that would
  // still get through; the ref blocks it at once.
  const openingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more
    // with the same refs; without this the page would count as unmounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback(async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      const picked = await LocalHymnalScore.pick(opener.open);
      // The dialog can stay open for a long time, so conditions are checked anew: the page is
      // still mounted, a file was chosen, and the hymnal is still on. The setting is read from the
      // store because show may belong to an older render.
      if (mounted.current && picked !== null && store.get(showHymnalProvider)) {
        const stack = navigator?.getSnapshot() ?? [];
        const top = stack[stack.length - 1];
        // Pushes only if this page is still on top, so a late pick does not open a score over a
        // page the user has gone to since.
        if (navigator && route && top?.pageKey === route.pageKey) void navigator.push('/hymnal/score', picked);
      }
    } catch (error) {
      // Compared by identity with the one error that has its own wording; other failures get the
      // general text.
      if (mounted.current) BasePageScaffold.showToast(error === LocalScoreError.unsupportedType ? '请选择 .mxl 或 .musicxml 文件' : '无法打开文件，请重试');
    } finally {
      // Runs after a cancelled or failed pick as well, so the button works again. The ref is reset
      // even after unmounting, the state only while mounted.
      openingRef.current = false;
      if (mounted.current) setOpening(false);
    }
  }, [navigator, opener, route, store]);

  const divider = AppColors.dividerBackColor(theme);
  const body = !show ? (
    <EmptyOrErrorView message="歌本未启用" showAction={false} verticalOffset={-30} />
  ) : (
    <ul data-testid="hymnal-list" style={{ listStyle: 'none', margin: 0, padding: 0, paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 88px)' }}>
      {HymnalScore.values.map((score, i) => (
        <li key={score.name}>
          {i > 0 && <div style={{ height: 1, marginLeft: 16, background: divider }} />}
          <button
            type="button"
            data-testid={`hymnal-row-${score.name}`}
            onClick={() => void navigator?.push(`/hymnal/score?id=${encodeURIComponent(score.name)}`)}
            style={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: 52, padding: '0 8px 0 16px', border: 0, background: 'transparent', color: AppColors.titleColor(theme), font: 'inherit', fontSize: 16, textAlign: 'left', cursor: 'pointer' }}
          >
            <span style={{ flex: 1 }}>{score.title}</span>
            <ChevronRightIcon style={{ color: AppColors.subTitleColor(theme) }} />
          </button>
        </li>
      ))}
    </ul>
  );

  // The span around the Fab gives the tooltip an element that still receives pointer events while
  // the button is disabled.
  return (
    <BasePageScaffold
      title="教会礼仪年歌本"
      showAppBarDivider
      backgroundColor={AppColors.cardBackColor(theme)}
      maxWidth={1000}
      body={body}
      floatingActionButton={
        show ? (
          <Tooltip title="打开">
            <span>
              <Fab color="primary" aria-label="打开" data-testid="hymnal-open" disabled={opening} onClick={() => void open()}>
                <FolderOpenIcon sx={{ color: theme.palette.primary.contrastText }} />
              </Fab>
            </span>
          </Tooltip>
        ) : undefined
      }
    />
  );
}
