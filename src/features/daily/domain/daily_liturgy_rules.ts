// The daily liturgy page's texts and day steps.
import type { DailyLiturgicModel } from '../data/daily_liturgic_model';
import type { DailyLiturgySection } from '../data/daily_liturgy_section';

const NO_SECTION_TITLE = '日课';

/** The section, or the section "｜" the text's own title when it says more. */
export function dailyPageTitle(section: DailyLiturgySection | undefined, text: DailyLiturgicModel | undefined): string {
  const base = section?.title ?? NO_SECTION_TITLE;
  const own = text?.title.trim() ?? '';
  return own !== '' && own !== base ? `${base}｜${own}` : base;
}

export function dailyEmptyText(section: DailyLiturgySection | undefined): string {
  return `当天暂无${section?.title ?? '此栏目'}内容`;
}

export function dailyFailureText(section: DailyLiturgySection | undefined): string {
  return `${section?.title ?? NO_SECTION_TITLE}暂时无法读取`;
}

/** Calendar days, not 24 hours: a clock change never skips or repeats a day. */
export function previousDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
}

export function nextDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}
