// The page a route opens while its feature is not built: it names the route and what it was handed.
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { valueText } from '@/core/router/deep_link_destination';
import { DateTimeUtils, QelDateFormat } from '@/core/utils/date_time_utils';
import { AppRoutes } from '@/core/router/app_routes';

/**
 * Keyed by argument name as it appears in the args of RoutePlaceholderPage, with the Chinese text
 * for its table's header cell. The lookup falls back to the key itself, so a new argument without
 * an entry still gets a row, under its untranslated name.
 */
const LABELS: Readonly<Record<string, string>> = {
  page: '页面', initialTab: '初始标签', businessType: '业务类型', businessId: '业务编号', title: '标题', imageUrl: '图片地址',
  orgId: '机构编号', singerName: '音乐人', sheetKey: '页面标识', initialDate: '初始日期', date: '日期', sectionKey: '章节',
  code: '编号', current: '当前版本', volumeIndex: '卷索引', chapterIndex: '章索引', sectionIndex: '节索引',
  targetVersion: '目标版本', openNoteMarkList: '打开笔记与标记列表', markType: '标记类型', planSession: '读经计划进度',
  finishedOnly: '仅已完成', planId: '计划编号', flag: '标志', owner: '所属账号', groupId: '小组编号', mode: '模式',
  kind: '类别', subDocumentId: '子文档编号', bookId: '书籍编号', entryId: '条目编号', parentId: '上级条目',
  numericBookId: '数字书籍编号', entries: '目录条目', url: '网址', contentType: '内容类型', contentId: '内容编号',
  pathText: '路径', key: '键', customLectionDir: '自定义目录', idList: '编号列表', htmlBody: '正文', churchShareMessage: '分享内容',
  tagId: '专题编号', tagTitle: '专题标题', channelMode: '频道模式', dataUpdateTime: '数据更新时间', showsList: '显示列表',
  audioType: '音频类型', labelId: '标签编号', singerId: '音乐人编号', albumId: '专辑编号', ctrlType: '控制类型',
  mySheetItem: '我的歌单', sheetDate: '歌单日期', subPageIndex: '子页索引', enterSheetDate: '进入歌单日期',
  initialSegment: '初始分段', eventId: '节目编号', trackId: '曲目编号', qualityName: '清晰度', liveRequest: '直播请求',
  replayPositionMs: '回放位置（毫秒）', churchId: '教堂编号', church: '教堂', keyword: '关键词', imageUrls: '图片列表',
  initialIndex: '初始索引', isMine: '我的代祷', category: '分类', formMode: '表单模式', wxCode: '微信授权码',
  appleIdentityToken: '身份令牌', initialTabIndex: '初始标签索引', openOnBookTab: '打开书籍分类', downloadBook: '下载书籍',
  localScore: '本地歌谱', scoreId: '歌谱',
};

/**
 * Turns one argument value into cell text, testing from the most specific kind to the least. The
 * null test has to stay ahead of the rawValue test: typeof null is 'object', and the in operator
 * throws on null.
 */
function shown(value: unknown): string {
  if (value === null || value === undefined) return '无';
  if (value === true) return '是';
  if (value === false) return '否';
  // Dates are objects too, so they are caught before the object test and the final fallback; only
  // the day is shown, without the time.
  if (value instanceof Date) return DateTimeUtils.format(value, QelDateFormat.yyyyMmDd);
  // Each element goes back through shown, so [true, null] reads "是、无". An empty list gets its own
  // text because joining no elements would give an empty string and leave the cell blank.
  if (Array.isArray(value)) return value.length === 0 ? '（空）' : value.map((v) => shown(v)).join('、');
  // The inner value goes straight to String and not back through shown, so a rawValue of 3 reads
  // "3" and one of true reads "true", not 是.
  if (typeof value === 'object' && 'rawValue' in value) return String((value as { rawValue: unknown }).rawValue);
  // Strings, numbers and objects without a rawValue end up here.
  return valueText(value);
}

export function RoutePlaceholderPage({ path, title, args }: { path: string; title: string; args: Readonly<Record<string, unknown>> }) {
  // One row per key, whatever its value: { planId: undefined } still gives a row reading 无. The
  // text for a page without arguments therefore appears only when args has no keys at all, not
  // when its values are all missing.
  const rows = Object.entries(args);
  return (
    <BasePageScaffold
      title={title}
      showAppBarDivider
      maxWidth={AppRoutes.contentWidth(path)}
      body={
        <div data-testid="route-placeholder" data-route={path} style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: 24, lineHeight: 1.7 }}>
          <p style={{ margin: '0 0 8px', fontSize: 17, fontWeight: 600 }}>「{title}」页面即将开放</p>
          <p style={{ margin: '0 0 16px' }}>
            路由：<code data-testid="route-path">{path}</code>
          </p>
          {rows.length === 0 ? (
            <p style={{ margin: 0 }}>此页面没有参数</p>
          ) : (
            <table style={{ borderCollapse: 'collapse' }}>
              <caption style={{ textAlign: 'left', fontWeight: 600, paddingBottom: 4 }}>参数</caption>
              <tbody>
                {rows.map(([key, value]) => (
                  <tr key={key} data-arg={key}>
                    <th scope="row" style={{ textAlign: 'left', fontWeight: 400, padding: '2px 16px 2px 0', verticalAlign: 'top' }}>
                      {LABELS[key] ?? key}
                    </th>
                    <td data-testid={`arg-${key}`} style={{ padding: '2px 0', wordBreak: 'break-all' }}>
                      {shown(value)}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>
      }
    />
  );
}
