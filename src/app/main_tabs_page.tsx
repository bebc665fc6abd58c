// The main route's page until the shell with its five tabs is in place: the tab names and the first tab.
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';

export const MAIN_TAB_LABELS = ['首页', '教会', '圣经', '音频', '我的'] as const;

export function MainTabsPage({ initialTab }: { initialTab: number }) {
  const selected = initialTab >= 0 && initialTab < MAIN_TAB_LABELS.length ? initialTab : 0;
  return (
    <BasePageScaffold
      title="塔维尔"
      showAppBarDivider={false}
      maxWidth={1440}
      body={
        <main data-testid="first-screen" style={{ padding: 24 }}>
          <h1 style={{ margin: '0 0 16px', fontSize: 22 }}>塔维尔</h1>
          <ul aria-label="主标签" style={{ listStyle: 'none', padding: 0, margin: 0, display: 'flex', gap: 16, flexWrap: 'wrap' }}>
            {MAIN_TAB_LABELS.map((label, i) => (
              <li key={label} data-testid="main-tab" aria-current={i === selected ? 'page' : undefined} style={{ fontWeight: i === selected ? 700 : 400 }}>
                {label}
              </li>
            ))}
          </ul>
        </main>
      }
    />
  );
}
