/*
 * Opens a category sheet from an expand button and shows what it returned. The sheet works with
 * indexes into the option list: the current index goes in, and the awaited result is both printed
 * and, if there is one, stored as the new selection.
 */
import { useState } from 'react';
import { AppCategoryExpandButton, AppCategorySheet, type AppCategoryOption } from '@/core/widgets/app_category_sheet';
import { DemoCard, ResultLine, describeResult } from '../demo';

export const title = '分类选择';

/**
 * Mixes options with and without count, subtitle and colour, including a zero count and a title
 * long enough to wrap.
 */
const options: AppCategoryOption[] = [
  { title: '全部', count: 128 },
  { title: '赞美诗', count: 42, subtitle: '传统圣诗与新编诗歌' },
  { title: '弥撒曲', count: 0, color: '#286C35' },
  { title: '圣母颂', color: '#2586E6', subtitle: '五月与十月' },
  { title: '将临期与圣诞期的歌曲，标题很长很长要折行显示', count: 9 },
  { title: '四旬期', color: '#7B3F99' },
  { title: '复活期' },
];

export default function Section() {
  const [selected, setSelected] = useState(1);
  const [result, setResult] = useState('结果：—');
  const open = async () => {
    const i = await AppCategorySheet.show(options, selected, '全部分类');
    setResult(describeResult(i));
    // Compares with undefined because index 0 is a valid choice that a truthiness test would drop;
    // without a result the old selection stays.
    if (i !== undefined) setSelected(i);
  };
  return (
    <>
      <DemoCard title="AppCategoryExpandButton → AppCategorySheet.show">
        <span>{`当前：${options[selected].title}`}</span>
        <span data-testid="category-expand">
          <AppCategoryExpandButton tooltip="全部分类" onPressed={() => void open()} />
        </span>
      </DemoCard>
      <ResultLine testId="category-result" value={result} />
    </>
  );
}
