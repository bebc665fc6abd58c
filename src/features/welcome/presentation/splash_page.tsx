// The three-second welcome page: today's picture, the day's liturgical name and Bible sentence, a "跳过"
// pill that counts down, and the brand line. At the end, by the countdown or the pill, it goes to "/".
import { useEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { appRouterProvider } from '@/core/router/router_providers';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useReducedMotion } from '@/core/theme/motion';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { AppAssets, assetUrl } from '@/core/widgets/asset_path';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { liturgicDayNameSourceProvider, splashSentenceText } from '../data/splash_sources';
import { PagePreferences } from '@/core/storage/page_preferences';

export const SPLASH_SECONDS = 3;

export function SplashPage() {
  const theme = useTheme();
  const api = useAtomValue(tavrelApiProvider);
  const router = useAtomValue(appRouterProvider);
  const preferences = useAtomValue(appPreferencesProvider);
  const liturgyNames = useAtomValue(liturgicDayNameSourceProvider);
  const reducedMotion = useReducedMotion();

  const [secondsLeft, setSecondsLeft] = useState(SPLASH_SECONDS);
  const [opacity, setOpacity] = useState(0);
  const [pictureUrl, setPictureUrl] = useState('');
  const [title, setTitle] = useState('');
  const [sentence, setSentence] = useState('');
  const secondsRef = useRef(SPLASH_SECONDS);
  const finished = useRef(false);
  const mounted = useRef(false);
  // The database's name wins over the server's, whichever arrives first.
  const titleFromDatabase = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const finishRef = useRef<(skipped: boolean) => Promise<void>>(async () => {});
  finishRef.current = async (skipped: boolean) => {
    if (finished.current) return;
    finished.current = true;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    if (skipped) {
      try {
        await new PagePreferences(preferences).setLastSkipDay(DateTimeUtils.format(new Date(), 'yyyyMmDdCompact'));
      } catch {
        // the page leaves all the same
      }
    }
    if (mounted.current) router.go('/');
  };

  useEffect(() => {
    mounted.current = true;
    // After the first frame: fade in, load the day's data, start the countdown.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      setOpacity(1);
      const today = new Date();
      void loadSummary(DateTimeUtils.format(today, 'yyyyMmDd'));
      void loadLocalTitle(today);
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = setInterval(() => {
        if (!mounted.current) {
          if (timer.current !== null) clearInterval(timer.current);
          return;
        }
        if (secondsRef.current > 1) {
          secondsRef.current -= 1;
          setSecondsLeft(secondsRef.current);
        } else {
          void finishRef.current(false);
        }
      }, 1000);
    });

    async function loadSummary(day: string) {
      try {
        const answer = await api.getDailySummary(day);
        if (!mounted.current || answer.code !== 200 || !answer.data) return;
        const model = DailySentenceModel.fromJson(answer.data, day);
        setPictureUrl(model.splash.trim());
        if (!titleFromDatabase.current) setTitle((current) => (current === '' ? model.liturgic.trim() : current));
        setSentence(splashSentenceText(model.verse, model.sectionStr));
      } catch {
        // the page shows what it has
      }
    }

    async function loadLocalTitle(day: Date) {
      if (!liturgyNames) return;
      try {
        const name = await liturgyNames.liturgicDayName(day);
        if (!mounted.current || !name) return;
        titleFromDatabase.current = true;
        setTitle(name);
      } catch {
        // the server's name stays
      }
    }

    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [api, liturgyNames]);

  const titleColor = AppColors.titleColor(theme);
  const subTitleColor = AppColors.subTitleColor(theme);
  const brand = assetUrl(AppAssets.placeholder) ?? undefined;
  return (
    <div
      data-testid="splash-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.mainBackColor(theme),
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
        opacity,
        transition: reducedMotion ? 'none' : 'opacity 500ms',
      }}
    >
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ height: 52, flex: 'none' }} />
        <div data-testid="splash-picture" style={{ flex: '5 1 0', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {pictureUrl !== '' ? (
            <QelNetworkImage url={pictureUrl} fit="contain" radius={12} />
          ) : (
            <img src={brand} alt="" width={120} height={120} style={{ display: 'block' }} />
          )}
        </div>
        <div style={{ height: 20, flex: 'none' }} />
        {title !== '' && (
          <div
            data-testid="splash-title"
            style={{
              textAlign: 'center',
              color: titleColor,
              fontSize: sp(18),
              fontWeight: 600,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              padding: '0 16px',
            }}
          >
            {title}
          </div>
        )}
        <div style={{ height: 16, flex: 'none' }} />
        <div
          data-testid="splash-sentence"
          style={{ flex: '3 1 0', minHeight: 0, overflow: 'hidden', textAlign: 'center', color: titleColor, fontSize: sp(15), lineHeight: 1.55, whiteSpace: 'pre-line', padding: '0 24px' }}
        >
          {sentence}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '12px 0' }}>
          <img src={brand} alt="" width={28} height={28} style={{ borderRadius: 6, display: 'block' }} />
          <span style={{ width: 10 }} />
          <span style={{ color: subTitleColor, fontSize: sp(16), fontWeight: 500, letterSpacing: 1.5 }}>塔维尔</span>
        </div>
        <button
          type="button"
          data-testid="splash-skip"
          onClick={() => void finishRef.current(true)}
          style={{
            position: 'absolute',
            top: 12,
            right: 16,
            height: 28,
            boxSizing: 'border-box',
            padding: '0 10px',
            border: `1px solid ${subTitleColor}`,
            borderRadius: 14,
            background: 'transparent',
            color: subTitleColor,
            fontSize: sp(12),
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          跳过({secondsLeft}秒)
        </button>
      </div>
    </div>
  );
}
