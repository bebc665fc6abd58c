/*
 * Shows the action sheet both behind a button and as content placed in a bottom sheet by hand. The
 * buttons pass the chosen value to onSelected, while a hand-opened sheet resolves its promise with
 * what route.close was given. Both ways end in describeResult and the one result line, so each
 * choice replaces the text of the one before. The speed and chapter menus also keep their value in
 * state, which feeds the selection and the label back to the button.
 */
import { useRef, useState } from 'react';
import { Button } from '@mui/material';
import CancelIcon from '@mui/icons-material/Cancel';
import ShareIcon from '@mui/icons-material/Share';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import { AppActionSheetButton, AppActionSheetContent, type SheetOption } from '@/core/widgets/app_action_sheet';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { DemoCard, ResultLine, describeResult } from '../demo';

/**
 * The gallery's main module reads this and the default export through its glob import, and takes
 * the section's name from the file name, here "action_sheet".
 */
export const title = '操作菜单';

const planOptions: SheetOption<string>[] = [
  { value: 'share', label: '分享读经计划', icon: <ShareIcon fontSize="small" /> },
  { value: 'reminder', label: '提醒设置' },
  { value: 'terminate', label: '终止读经计划', icon: <CancelIcon fontSize="small" sx={{ color: '#FF3932' }} />, destructive: true },
];

const speedOptions: SheetOption<number>[] = [0.5, 0.75, 1, 1.25, 1.5, 2].map((v) => ({ value: v, label: `${v}x` }));
/**
 * The index starts at 0 and chapters at 1, so i = 39 gives value 40 with the label 第40章.
 */
const chapterOptions: SheetOption<number>[] = Array.from({ length: 50 }, (_, i) => ({ value: i + 1, label: `第${i + 1}章` }));

export default function Section() {
  // The dash stands for no choice yet, unlike 结果：无, which describeResult gives for an undefined
  // result.
  const [result, setResult] = useState('结果：—');
  const [speed, setSpeed] = useState(1);
  // Starts far down the 50 options, so the menu has a selection well away from the top of its
  // list.
  const [chapter, setChapter] = useState(40);
  const selectedKey = useRef<HTMLDivElement>(null);
  const openTrackMenu = async () => {
    // The type argument is the type of the value passed to route.close. Each item has to close the
    // route itself in onTap, since that call is what carries its value back to the await.
    const v = await AppBottomSheet.show<string>((route) => (
      <AppActionSheetContent
        title="奇异恩典"
        subtitle="赞美诗（新编）· 第 128 首"
        coverUrl={`${window.location.origin}/stand-in/img/amazing_grace.svg`}
        rowHeight={48}
        items={[
          { label: '下一首播放', icon: <PlaylistAddIcon fontSize="small" />, onTap: () => route.close('next') },
          { label: '分享', onTap: () => route.close('share') },
          { label: '删除', destructive: true, onTap: () => route.close('delete') },
        ]}
      />
    ));
    // Closing with 'share' shows 结果："share", quotes included, because describeResult writes
    // strings as JSON.
    setResult(describeResult(v));
  };
  // The plan menu has no selectedValue at all, while the last menu passes 3, which equals none of
  // the speeds, to show a selection without a match. Neither stores the choice, so that 3 stays
  // after a pick.
  return (
    <>
      <DemoCard title="AppActionSheetButton">
        <span data-testid="plan-menu">
          <AppActionSheetButton options={planOptions} onSelected={(v) => setResult(describeResult(v))} sheetTitle="读经计划" />
        </span>
        <span data-testid="speed-menu">
          <AppActionSheetButton
            options={speedOptions}
            selectedValue={speed}
            tooltip="播放速度"
            onSelected={(v) => {
              // Moves both the selected option and the button's label: picking 1.5 makes the label
              // 播放速度 1.5x and the result 结果：1.5.
              setSpeed(v);
              setResult(describeResult(v));
            }}
            child={<span style={{ padding: '6px 12px' }}>{`播放速度 ${speed}x`}</span>}
          />
        </span>
        <span data-testid="chapter-menu">
          <AppActionSheetButton
            options={chapterOptions}
            selectedValue={chapter}
            tooltip="选择章节"
            onSelected={(v) => {
              setChapter(v);
              setResult(describeResult(v));
            }}
            child={<span style={{ padding: '6px 12px' }}>{`第${chapter}章`}</span>}
          />
        </span>
        <span data-testid="unmatched-menu">
          <AppActionSheetButton options={speedOptions} selectedValue={3} tooltip="无匹配" onSelected={(v) => setResult(describeResult(v))} />
        </span>
      </DemoCard>
      <DemoCard title="AppActionSheetContent">
        <Button variant="outlined" data-testid="open-track-menu" onClick={() => void openTrackMenu()}>
          歌曲菜单
        </Button>
        <Button
          variant="outlined"
          data-testid="open-fixed-menu"
          onClick={() =>
            void AppBottomSheet.show<string>((route) => (
              <AppActionSheetContent title="" items={[{ label: '复制', selected: true, onTap: () => route.close('copy'), icon: <ShareIcon fontSize="small" /> }]} selectedKey={selectedKey} />
            )).then((v) => setResult(describeResult(v)))
          }
        >
          空标题
        </Button>
      </DemoCard>
      <ResultLine testId="action-result" value={result} />
    </>
  );
}
