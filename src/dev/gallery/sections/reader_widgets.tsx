/*
 * Shows the reading toolbar with its loading bar, the search field in normal and compact form, and
 * the share and donate icons in three sizes. Everything sits inside WithGalleryPreferences. The
 * loading flag and the search texts are local state of their demos, while the font size is read
 * from the webFontSizeProvider atom and printed below the toolbar. Result lines with test ids
 * expose what the widgets report.
 */
import { useRef, useState } from 'react';
import { Button, IconButton, Tooltip, useTheme } from '@mui/material';
import { useAtomValue } from '@/core/state';
import { webFontSizeProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { AppSearchField } from '@/core/widgets/app_search_field';
import { AppDonateIcon, AppShareIcon } from '@/core/widgets/app_share_icons';
import { TextEditingController } from '@/core/widgets/text_editing_controller';
import { WebReaderFontSizeButton, WebReaderLoadingBar, WebReaderToolbar } from '@/core/widgets/web_reader_toolbar';
import { WithGalleryPreferences } from '../gallery_preferences';
import { DemoCard, ResultLine } from '../demo';

export const title = '阅读工具栏与搜索框';

/**
 * Reads the stored size by its own subscription rather than from the toolbar, so the line shows
 * what the atom holds. As a separate component it can update without rendering the whole reader
 * demo again.
 */
function StoredFontSize() {
  const size = useAtomValue(webFontSizeProvider);
  return <ResultLine testId="web-font-size" value={`字号：${size}`} />;
}

function ReaderDemo() {
  const theme = useTheme();
  // Starts as true so that the bar is there on first render. Two controls change it: the outlined
  // button flips it, while the invisible button across the top 8 pixels of the box can only turn
  // it off. Zero opacity hides that button but still lets it take clicks, so a click in the strip
  // where the bar runs shows whether it gets through to the content below.
  const [loading, setLoading] = useState(true);
  return (
    <>
      <DemoCard title="WebReaderToolbar · WebReaderFontSizeButton · WebReaderLoadingBar">
        <Button size="small" variant="outlined" data-testid="toggle-loading" onClick={() => setLoading((v) => !v)}>
          {loading ? '停止加载' : '开始加载'}
        </Button>
      </DemoCard>
      <div data-testid="reader-demo" style={{ margin: '0 12px 12px', borderRadius: 12, overflow: 'hidden', border: `1px solid ${AppColors.dividerBackColor(theme)}` }}>
        <div style={{ position: 'relative', height: 140, padding: 16, background: AppColors.cardBackColor(theme), fontSize: sp(15), color: AppColors.titleColor(theme) }}>
          {loading && <WebReaderLoadingBar />}
          <button type="button" data-testid="under-loading-bar" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 8, opacity: 0 }} onClick={() => setLoading(false)}>
            加载条下方
          </button>
          今日礼仪：将临期第一主日。读经一，依撒意亚先知书。
        </div>
        <WebReaderToolbar maxWidth={640}>
          <WebReaderFontSizeButton />
          <span style={{ flex: '1 1 auto' }} />
          <Tooltip title="分享">
            <IconButton aria-label="分享" data-testid="share-button" sx={{ color: theme.palette.primary.main }}>
              <AppShareIcon size={22} />
            </IconButton>
          </Tooltip>
          <Tooltip title="奉献">
            <IconButton aria-label="奉献" data-testid="donate-button" sx={{ color: AppColors.titleColor(theme) }}>
              <AppDonateIcon size={22} />
            </IconButton>
          </Tooltip>
        </WebReaderToolbar>
      </div>
      <StoredFontSize />
    </>
  );
}

/**
 * One component serves both forms of the field. The compact flag picks the hint and the name used
 * in the test ids, for example search-compact-changed against search-normal-changed, so the two
 * copies on the page stay distinguishable.
 */
function SearchDemo({ compact }: { compact: boolean }) {
  // The initializer function runs once per mounted copy, so the field keeps the same controller,
  // and with it its text, through later renders. Creating the controller directly in the body
  // would hand the field a new one on each keystroke that updates the state below.
  const [controller] = useState(() => new TextEditingController());
  // Each copy has its own ref, so focusing one field has no effect on the other's.
  const focus = useRef<HTMLInputElement | null>(null);
  // Typed and submitted text are kept apart so that the two callbacks can be told from each other:
  // typing changes the first line, and the second keeps its dash until onSubmitted is called.
  const [changed, setChanged] = useState('—');
  const [submitted, setSubmitted] = useState('—');
  const name = compact ? 'compact' : 'normal';
  return (
    <div data-testid={`search-${name}`} style={{ width: '100%' }}>
      <AppSearchField
        controller={controller}
        hintText={compact ? '搜索圣经、诗歌、文章' : '搜索标题或正文'}
        onChanged={setChanged}
        onSubmitted={setSubmitted}
        focusNode={focus}
        compact={compact}
      />
      <ResultLine testId={`search-${name}-changed`} value={`输入：${changed}`} />
      <ResultLine testId={`search-${name}-submitted`} value={`搜索：${submitted}`} />
    </div>
  );
}

/**
 * The share icons get no colour and so show their default, while the donate icons are given a
 * fixed one to show that prop at work.
 */
export default function Section() {
  return (
    <WithGalleryPreferences>
      <ReaderDemo />
      <DemoCard title="AppSearchField（普通 · 紧凑）">
        <SearchDemo compact={false} />
        <SearchDemo compact />
      </DemoCard>
      <DemoCard title="AppShareIcon · AppDonateIcon（16 · 20 · 22）">
        {[16, 20, 22].map((s) => (
          <AppShareIcon key={`s${s}`} size={s} />
        ))}
        {[16, 20, 22].map((s) => (
          <AppDonateIcon key={`d${s}`} size={s} color="#c0392b" />
        ))}
      </DemoCard>
    </WithGalleryPreferences>
  );
}
