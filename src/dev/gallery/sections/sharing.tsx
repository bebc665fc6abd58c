/*
 * Offers sample content to the two share flows: the bottom sheet for links and QR codes, and the
 * card page for posters. sampleShares supplies the messages, cardOptions picks the editor settings
 * by sample id, and Section turns both into buttons. On mount Section also puts a signed-in user
 * into the store. Both flows are opened by plain function calls rather than as components, so the
 * store is handed to them explicitly.
 */
import { useEffect, useState } from 'react';
import { Button } from '@mui/material';
import { atom, useStore } from '@/core/state';
import { BibleVersionType } from '@/core/constants/bible_version';
import { WebUrls } from '@/core/constants/web_urls';
import { MusicDetailModel } from '@/core/models/music_detail_model';
import { signedInUserSourceProvider } from '@/core/services/signed_in_user';
import { AppShareBottomSheet } from '@/core/share/app_share_bottom_sheet';
import { CardSharePage, type CardShareOptions } from '@/core/share/cards/card_share_page';
import { defaultPlanShareCardData } from '@/core/share/cards/plan_share_card';
import { ShareContentType, ShareMessage, SharePlatformType, shareLandingPage } from '@/core/share/share_message';
import { DemoCard, ResultLine } from '../demo';

export const title = '分享';

/**
 * Kept at module level so that it is one and the same atom for each render. The effect in Section
 * stores the atom itself as the source, not the number in it.
 */
const signedIn = atom<number | null>(7);

/** What the pages of the reader, music, article, plan and group features will share. */
export function sampleShares(): { id: string; label: string; message: () => ShareMessage }[] {
  // Each entry holds a function that builds its message, so each call gives a new object. The
  // poster buttons rely on this because they change the message they receive. Order counts as
  // well: Section takes the entry at index 3, the plan, for its extra check-in poster, so
  // inserting a sample before it would change that poster's message.
  return [
    {
      id: 'verse',
      label: '经文',
      message: () =>
        new ShareMessage({
          title: '若望福音 3:16',
          content: '天主竟这样爱了世界，甚至赐下了自己的独生子，使凡信他的人不至丧亡，反而获得永生。',
          imageUrl: '',
          link: BibleVersionType.sigao.getShareUrl(3, 16, 43),
          appendShareParameters: true,
          contentType: ShareContentType.webPage,
          platform: SharePlatformType.wechatSession,
        }),
    },
    {
      id: 'song',
      label: '歌曲',
      // Built from JSON through the model, so the sample takes the same conversion path as parsed
      // data instead of filling in a ShareMessage by hand.
      message: () =>
        ShareMessage.fromMusicDetail(
          MusicDetailModel.fromJson({ track: { id: 31, name: '羔羊颂', mp3Url: 'https://m/a.mp3' }, singer: { id: 2, name: '圣咏团' }, album: { id: 300, name: '主的羔羊', imageUrl: '', type: 1 } }),
          BibleVersionType.sigao,
        ),
    },
    { id: 'article', label: '文章', message: () => ShareMessage.webPage('堂区新闻：圣诞节弥撒时间', 'm=news&a=content&id=7000', { content: '平安夜与圣诞节的弥撒安排。' }) },
    { id: 'plan', label: '读经计划', message: () => ShareMessage.webPage('四福音 90 天', WebUrls.biblePlanShareUrl(12), { content: '每天一章，和我一起读完四部福音。' }) },
    { id: 'group', label: '读经小组', message: () => ShareMessage.webPage('邀请你加入「晨祷小组」', `${shareLandingPage()}m=plan&c=group&id=5`, { content: '一起读经，彼此代祷。' }) },
  ];
}

/**
 * Fields not named here keep the values of defaultPlanShareCardData. The progress text is typed
 * in, not computed: 12 completed days of 90 items is 13.3 percent, shown as 13%. Change the
 * numbers and the text together.
 */
const plan = { ...defaultPlanShareCardData, title: '四福音 90 天', description: '每天一章，和我一起读完四部福音。', itemCount: 90, chapterCount: 89, readerCount: 1280, completedDays: 12, progressText: '13%', durationText: '3小时20分钟' };

/** The card each sample opens in the editor: plans and groups get their fixed cards. */
function cardOptions(id: string): CardShareOptions {
  // Months count from zero in Date, so this is 25 December 2026.
  const base: CardShareOptions = { nickname: '若瑟', liturgicDate: new Date(2026, 11, 25) };
  if (id === 'plan') return { ...base, sharePadType: 'planDetail', planData: plan };
  if (id === 'day') return { ...base, sharePadType: 'planForDayShare', planData: plan };
  // Spread order matters: the later readerCount of 18 replaces the plan's 1280 for the group card.
  if (id === 'group') return { ...base, sharePadType: 'joinGroup', planData: { ...plan, groupName: '晨祷小组', groupNotice: '每天清晨一起读经，彼此代祷。', readerCount: 18 } };
  // Verse, song and article end here, with no sharePadType or plan data.
  return base;
}

export default function Section() {
  const store = useStore();
  // Shows how the link sheet ended. A result of null or undefined is printed as 取消.
  const [picked, setPicked] = useState('结果：—');
  useEffect(() => {
    // The gallery has no login page: a signed-in user stands in.
    store.set(signedInUserSourceProvider, signedIn);
  }, [store]);
  return (
    <>
      <DemoCard title="分享链接与二维码">
        {sampleShares().map((s) => (
          <Button key={s.id} variant="outlined" data-testid={`share-link-${s.id}`} onClick={() => void AppShareBottomSheet.show({ store }, s.message()).then((p) => setPicked(`结果：${p ?? '取消'}`))}>
            {s.label}
          </Button>
        ))}
        <ResultLine testId="share-result" value={picked} />
      </DemoCard>
      <DemoCard title="分享海报">
        {[...sampleShares(), { id: 'day', label: '读经打卡', message: sampleShares()[3].message }].map((s) => (
          <Button
            key={s.id}
            variant="outlined"
            data-testid={`share-poster-${s.id}`}
            onClick={() => {
              const m = s.message();
              // Turns this click's own message into an image share. The link buttons build theirs
              // separately and keep their original content type.
              m.contentType = ShareContentType.image;
              void CardSharePage.show({ store }, m, cardOptions(s.id));
            }}
          >
            {s.label}
          </Button>
        ))}
      </DemoCard>
    </>
  );
}
