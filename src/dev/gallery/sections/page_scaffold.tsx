/*
 * Frames two page scaffolds inside the gallery, one that can go back and one without a back
 * button, and triggers toasts of different lengths. The first scaffold sits in a route scope whose
 * navigator merely counts, so pressing back raises a number below the frame instead of leaving the
 * gallery. Its loading state is held by the section and passed down, whereas the toast buttons
 * call a static method and need no state here.
 */
import { useState } from 'react';
import { Button, IconButton } from '@mui/material';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { PageRouteScope } from '@/core/widgets/page_route';
import { DemoCard, ResultLine } from '../demo';

export const title = '页面框架与提示';

/**
 * A component of its own, so that it renders inside the route scope and keeps its own state apart
 * from the section's.
 */
function DemoPage({ loading }: { loading: boolean }) {
  const theme = useTheme();
  // Held outside the scaffold's body, so the count survives switching the loading state on and
  // off. The text typed into the note field has no such state and lives in the input element
  // alone.
  const [taps, setTaps] = useState(0);
  return (
    <BasePageScaffold
      title="每日礼仪"
      showAppBarDivider
      isLoading={loading}
      actions={[
        <IconButton key="share" aria-label="分享" sx={{ color: AppColors.titleColor(theme) }}>
          <ShareRounded sx={{ fontSize: 22 }} />
        </IconButton>,
      ]}
      body={
        <div style={{ padding: 16, height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
          <p style={{ margin: '0 0 12px', fontSize: sp(17), lineHeight: 1.6, color: AppColors.titleColor(theme) }}>
            常年期第三主日。读经一：依撒意亚先知书。答唱咏：上主是我的光明，是我的救援。
          </p>
          <Button variant="outlined" data-testid="scaffold-body-button" onClick={() => setTaps((n) => n + 1)}>
            {`点了 ${taps} 次`}
          </Button>
          <input aria-label="备注" placeholder="备注" style={{ display: 'block', marginTop: 12, fontSize: sp(15), padding: 8 }} />
        </div>
      }
    />
  );
}

/**
 * The navigator given to the first frame always reports that it can pop, so the back count has no
 * upper or lower limit to respect. The second frame gets no scope of its own. Among the toasts,
 * the long one sets its duration to 4000 ms, the short one leaves it to the default, and the blank
 * one passes three spaces to show how whitespace is handled.
 */
export default function Section() {
  // Lives in the section because its button stands outside the framed page and has to work while
  // that page is loading.
  const [loading, setLoading] = useState(false);
  // Raised with the updater form, so quick presses in a row are counted one by one.
  const [backs, setBacks] = useState(0);
  return (
    <>
      <DemoCard title="BasePageScaffold（可返回）">
        <div data-testid="scaffold-frame" style={{ width: '100%', height: 320, border: '1px solid rgba(128,128,128,0.3)', borderRadius: 8, overflow: 'hidden' }}>
          <PageRouteScope routeKey="gallery-scaffold" navigator={{ canPopPage: () => true, popPage: () => setBacks((n) => n + 1) }}>
            <DemoPage loading={loading} />
          </PageRouteScope>
        </div>
        <Button variant="outlined" data-testid="toggle-loading" onClick={() => setLoading((v) => !v)}>
          {loading ? '结束加载' : '显示加载'}
        </Button>
        <ResultLine testId="scaffold-backs" value={`返回 ${backs} 次`} />
      </DemoCard>
      <DemoCard title="首页（不可返回）">
        <div data-testid="scaffold-root-frame" style={{ width: '100%', height: 140, border: '1px solid rgba(128,128,128,0.3)', borderRadius: 8, overflow: 'hidden' }}>
          <BasePageScaffold title="首页" showAppBarDivider={false} body={<p style={{ margin: 16 }}>没有返回按钮</p>} />
        </div>
      </DemoCard>
      <DemoCard title="BasePageScaffold.showToast">
        <Button variant="outlined" data-testid="toast-short" onClick={() => BasePageScaffold.showToast('已复制到剪贴板')}>
          短提示
        </Button>
        <Button
          variant="outlined"
          data-testid="toast-long"
          onClick={() => BasePageScaffold.showToast('网络连接不可用，请检查网络设置后重试。离线时仍可阅读已下载的圣经版本和日课。', { durationMs: 4000 })}
        >
          长提示
        </Button>
        <Button variant="outlined" data-testid="toast-blank" onClick={() => BasePageScaffold.showToast('   ')}>
          空白提示
        </Button>
      </DemoCard>
    </>
  );
}
