/*
 * Opens bottom sheets in their variants and prints what each one returns. The content components,
 * Rows and InputContent, obtain the route of the overlay they are shown in and close it with a
 * string. That closes the circle: the promise from show settles, run formats its value with
 * describeResult, and the result line at the bottom changes.
 */
import { useState } from 'react';
import { Button, TextField } from '@mui/material';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { useOverlayRoute } from '@/core/widgets/app_overlay_host';
import { DemoCard, ResultLine, describeResult } from '../demo';

export const title = '底部弹窗';

/**
 * Fills a sheet with rows that each close it. Without a value function a row returns its own
 * label, so the first row, index 0, gives 第1行. A value function receives the zero-based index
 * instead. The zero minimum height lets the list shrink inside a flex column and scroll, which is
 * what the 60-row sheet needs.
 */
function Rows({ count, value }: { count: number; value?: (i: number) => string }) {
  // The hook has to run in content rendered inside the overlay, which is why Rows is a component
  // of its own and Section doesn't pass a close function down.
  const route = useOverlayRoute<string>();
  return (
    <div data-testid="demo-rows" style={{ overflowY: 'auto', minHeight: 0 }}>
      {Array.from({ length: count }, (_, i) => (
        <Button key={i} fullWidth sx={{ justifyContent: 'flex-start', px: 2.5, minHeight: 46 }} onClick={() => route.close(value ? value(i) : `第${i + 1}行`)}>
          {`第${i + 1}行`}
        </Button>
      ))}
    </div>
  );
}

function InputContent() {
  const route = useOverlayRoute<string>();
  // The draft stays within the sheet, and Section learns of it only through close. Nothing checks
  // the text, so pressing the button at once returns an empty string, which is a different result
  // from dismissing the sheet.
  const [text, setText] = useState('');
  return (
    <div style={{ padding: 16, display: 'flex', gap: 8 }}>
      <TextField size="small" fullWidth placeholder="写点什么" value={text} onChange={(e) => setText(e.target.value)} />
      <Button variant="contained" disableElevation onClick={() => route.close(text)}>
        发送
      </Button>
    </div>
  );
}

export default function Section() {
  const [result, setResult] = useState('结果：—');
  // One line serves all the buttons, so it shows the sheet that finished last. The state is set
  // only after the promise resolves, and until then the previous result stays visible.
  const run = async (p: Promise<unknown>) => setResult(describeResult(await p));
  // The sheets cover no title, a title, a title with a trailing button, and an empty title with a
  // trailing button, which is not the same input as leaving the title out. In the month picker the
  // Date months count from zero: 2023, 2 is March 2023, 2025, 5 is June 2025, and the starting
  // value 2024, 11 is December 2024.
  return (
    <>
      <DemoCard title="AppBottomSheet.show">
        <Button variant="outlined" data-testid="open-plain-sheet" onClick={() => void run(AppBottomSheet.show(() => <Rows count={3} />))}>
          无标题
        </Button>
        <Button variant="outlined" data-testid="open-titled-sheet" onClick={() => void run(AppBottomSheet.show(() => <Rows count={4} />, { title: '播放列表' }))}>
          有标题
        </Button>
        <Button
          variant="outlined"
          data-testid="open-trailing-sheet"
          onClick={() =>
            void run(
              AppBottomSheet.show(() => <Rows count={4} />, {
                title: '定时关闭',
                trailing: (
                  <Button size="small" onClick={() => undefined}>
                    清空
                  </Button>
                ),
              }),
            )
          }
        >
          标题和按钮
        </Button>
        <Button
          variant="outlined"
          data-testid="open-empty-title-sheet"
          onClick={() => void run(AppBottomSheet.show(() => <Rows count={2} />, { title: '', trailing: <Button size="small">完成</Button> }))}
        >
          空标题和按钮
        </Button>
        <Button variant="outlined" data-testid="open-long-sheet" onClick={() => void run(AppBottomSheet.show(() => <Rows count={60} />, { title: '很长的列表' }))}>
          长列表
        </Button>
        <Button variant="outlined" data-testid="open-input-sheet" onClick={() => void run(AppBottomSheet.show(() => <InputContent />, { title: '输入' }))}>
          带输入框
        </Button>
      </DemoCard>
      <DemoCard title="AppBottomSheet.pickMonth（2023年3月至2025年6月）">
        <Button
          variant="outlined"
          data-testid="open-month-picker"
          onClick={() => void run(AppBottomSheet.pickMonth(new Date(2024, 11, 15), new Date(2023, 2, 1), new Date(2025, 5, 30)))}
        >
          选择月份
        </Button>
      </DemoCard>
      <ResultLine testId="sheet-result" value={result} />
    </>
  );
}
