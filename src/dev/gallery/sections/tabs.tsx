/*
 * Shows the tab bar in each of its styles and then the page view that joins such a bar to
 * swappable pages. Each BarDemo keeps its own selected index, so the bars don't affect one
 * another. The page view is driven from outside through a ref, its item list can be shortened
 * while mounted, and the page indexes it reports are collected in a line at the end.
 */
import { useRef, useState } from 'react';
import { Button } from '@mui/material';
import { QelTabBar } from '@/core/widgets/qel_tab_bar';
import { QelTabPageView, type QelTabPageItem, type QelTabPageViewState } from '@/core/widgets/qel_tab_page_view';
import { QelMenuBarStyle } from '@/core/widgets/qel_tab_bar_layout';
import { AppCategoryExpandButton } from '@/core/widgets/app_category_sheet';
import { sp } from '@/core/theme/app_theme';
import { DemoCard, ResultLine } from '../demo';

export const title = '标签栏';

const shortTitles = ['推荐', '专辑', '歌单'];
/**
 * Nine titles, meant to overflow the width so that scrolling can be seen. The first six of them
 * also become the pages of the page view.
 */
const longTitles = ['推荐', '专辑', '歌单', '歌手', '排行榜', '圣经音频', '听书', '分类', '最近播放'];

function Counter({ name }: { name: string }) {
  // The count lives only as long as this component stays mounted. Click a few times, switch to
  // another page and come back: a kept count shows that the page was preserved, while 0 shows that
  // it was built again.
  const [n, setN] = useState(0);
  return (
    <div style={{ padding: 16 }}>
      <div style={{ fontSize: sp(32), marginBottom: 8 }}>{name}</div>
      <Button variant="outlined" data-testid={`count-${name}`} onClick={() => setN(n + 1)}>{`点了 ${n} 次`}</Button>
    </div>
  );
}

/**
 * The options form the test id, because the same style appears more than once. The backColor bars,
 * for instance, become bar-backColor, bar-backColor-search-trailing and bar-backColor-none. Two
 * bars with equal options would collide.
 */
function BarDemo({ style, titles, showSearch, trailing, initial = 0 }: { style: QelMenuBarStyle; titles: string[]; showSearch?: boolean; trailing?: boolean; initial?: number }) {
  // The initial index is read only on mount. Starting at -1 matches no tab, so nothing is selected
  // until the first tap. The test id keeps its -none ending afterwards, since it follows the prop
  // and not this state.
  const [i, setI] = useState(initial);
  return (
    <div data-testid={`bar-${style}${showSearch ? '-search' : ''}${trailing ? '-trailing' : ''}${initial < 0 ? '-none' : ''}`} style={{ width: '100%' }}>
      <QelTabBar
        titles={titles}
        selectedIndex={i}
        onTap={setI}
        barStyle={style}
        showSearch={showSearch}
        onSearch={() => undefined}
        trailing={trailing ? <AppCategoryExpandButton tooltip="全部分类" onPressed={() => undefined} /> : undefined}
      />
    </div>
  );
}

export default function Section() {
  // Null until the page view has mounted, hence the optional calls on it. Page indexes count from
  // zero, so jumpToPage(4, false) goes to the fifth page.
  const ref = useRef<QelTabPageViewState>(null);
  // Appended with an updater function so that reports arriving close together aren't lost. Reports
  // of 4 and then 0 read as "4,0", which makes a missing or doubled report easy to spot.
  const [changes, setChanges] = useState<number[]>([]);
  // Built once, so the items and their builders keep their identity across renders. Shrinking
  // slices this same list: the two remaining items are the same objects, and pressing the button
  // again changes nothing.
  const [items, setItems] = useState<QelTabPageItem[]>(() => longTitles.slice(0, 6).map((t) => ({ title: t, builder: () => <Counter name={t} /> })));
  return (
    <>
      <DemoCard title="QelMenuBarStyle（五种）">
        {Object.values(QelMenuBarStyle).map((s) => (
          <div key={s} style={{ width: '100%' }}>
            <div style={{ fontSize: sp(12), opacity: 0.6 }}>{s}</div>
            <BarDemo style={s} titles={shortTitles} />
          </div>
        ))}
        <div style={{ width: '100%' }}>
          <div style={{ fontSize: sp(12), opacity: 0.6 }}>backColor，可滚动，带按钮与搜索</div>
          <BarDemo style="backColor" titles={longTitles} showSearch trailing />
        </div>
        <div style={{ width: '100%' }}>
          <div style={{ fontSize: sp(12), opacity: 0.6 }}>compactPill，带搜索</div>
          <BarDemo style="compactPill" titles={longTitles} showSearch />
        </div>
        <div style={{ width: '100%' }}>
          <div style={{ fontSize: sp(12), opacity: 0.6 }}>无选中</div>
          <BarDemo style="backColor" titles={shortTitles} initial={-1} />
        </div>
      </DemoCard>
      <DemoCard title="QelTabPageView">
        <Button size="small" variant="outlined" data-testid="jump-outside-4" onClick={() => void ref.current?.jumpToPage(4, false)}>
          从外部切到第5页
        </Button>
        <Button size="small" variant="outlined" data-testid="jump-outside-0" onClick={() => void ref.current?.jumpToPage(0, false)}>
          从外部切到第1页
        </Button>
        <Button size="small" variant="outlined" data-testid="shrink-items" onClick={() => setItems((it) => it.slice(0, 2))}>
          只留两页
        </Button>
        <div data-testid="tab-page-demo" style={{ width: '100%', height: 260, border: '1px solid rgba(128,128,128,0.3)', borderRadius: 8, overflow: 'hidden' }}>
          <QelTabPageView ref={ref} items={items} barStyle="backColor" initialIndex={1} keepAlive onPageChanged={(i) => setChanges((c) => [...c, i])} />
        </div>
      </DemoCard>
      <ResultLine testId="page-changes" value={`onPageChanged：${changes.join(',')}`} />
    </>
  );
}
