// The Bible tab until its home page is built: continue reading where the user left off, or start at
// the beginning of the version in use.
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from '@/core/state';
import { useAppNavigator } from '@/core/router/navigator_view';
import { BibleVersionType } from '@/core/constants/bible_version';
import { atom } from '@/core/state';
import { SHARED_PREFERENCES_MISSING } from '@/core/storage/app_preferences';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { sp } from '@/core/theme/app_theme';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useLatestBibleReading } from '../data/user/bible_mark_note_providers';

/**
 * Reads the stored version when preferences are available; otherwise the page still renders with
 * the default version.
 */
const storedBibleVersionProvider = atom((get) => {
  try {
    return get(appPreferencesProvider).bibleType;
  } catch (e) {
    // Only the error for missing preferences, recognised by its exact message, is turned into the
    // default. Changing that message without this constant would make the page throw.
    if (e instanceof Error && e.message === SHARED_PREFERENCES_MISSING) return BibleVersionType.defaultVersion;
    // Other failures are passed on, so a real read error isn't disguised as the default version.
    throw e;
  }
});

/**
 * The latest reading has three outcomes: a record shows its reference, null shows the text for
 * starting at Genesis, and undefined shows only a blank. The continue button turns the record's
 * one-based `template` into a zero-based volume, so 43 opens volumeIndex 42, and passes the
 * record's own version along. Without a record it opens the reader with no arguments at all,
 * unlike the second button, which always names volume 0 and verse 1.
 */
export function BibleTabEntryPage() {
  const theme = useTheme();
  const navigator = useAppNavigator();
  const version = useAtomValue(storedBibleVersionProvider);
  // Looked up for the stored version, so both the version name and the reading on the card follow
  // the same value.
  const latest = useLatestBibleReading(version);
  // Does nothing when there is no navigator. The push result is deliberately dropped with `void`,
  // as this page needs nothing back from the reader.
  const open = (extra?: Record<string, unknown>) => void navigator?.push('/bible/reader', extra);
  return (
    <BasePageScaffold
      title="圣经"
      showAppBarDivider
      body={
        <div data-testid="main-tab-page" data-tab="bible" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16, maxWidth: 640, margin: '0 auto' }}>
          <section style={{ borderRadius: 16, padding: 20, background: theme.palette.background.paper, boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}>
            <div style={{ fontSize: sp(13), color: theme.palette.text.secondary }}>{version.displayName}</div>
            <div style={{ fontSize: sp(20), fontWeight: 700, margin: '8px 0 4px' }} data-testid="bible-continue-reference">
              {latest ? latest.shortReference : latest === null ? '从创世纪开始' : ' '}
            </div>
            {latest?.content && <div style={{ fontSize: sp(14), color: theme.palette.text.secondary, lineHeight: 1.6, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{latest.content}</div>}
            <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
              <Button
                variant="contained"
                data-testid="bible-continue"
                onClick={() =>
                  open(
                    latest
                      ? { volumeIndex: latest.template - 1, chapterIndex: latest.chapter, sectionIndex: latest.section, targetVersion: latest.version }
                      : undefined,
                  )
                }
              >
                继续阅读
              </Button>
              <Button variant="outlined" onClick={() => open({ volumeIndex: 0, chapterIndex: -1, sectionIndex: 1 })}>
                从头阅读
              </Button>
            </div>
          </section>
        </div>
      }
    />
  );
}
