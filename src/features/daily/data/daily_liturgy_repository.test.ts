/*
 * Checks the daily texts at two levels: the database operations of LiturgicDailyTexts on their
 * own, and the repository that adds the reflection, the joined section and the saint choices. Each
 * test opens a new fixture database through setup, which also scripts the single answer of the
 * server. The engine's counters show that connections are closed again, even after a failed open.
 * Expected texts are whole plain objects where every field matters and picked fields elsewhere.
 */
import { describe, expect, it, vi } from 'vitest';
import { day } from '@/core/database/fixtures/liturgy_fixture';
import { ApiResponse, type JsonMap } from '@/core/network/api_response';
import { DailyLiturgicModel } from './daily_liturgic_model';
import { DailyLiturgyRepository, escapeHtml, type DailyWordApi } from './daily_liturgy_repository';
import { DailyLiturgySection as Section } from './daily_liturgy_section';
import { openDailyLiturgy } from './fixtures/daily_liturgy_fixture';
import { LiturgicDailyTexts } from './liturgic_daily_texts';

/**
 * The spread copies own fields only and drops the class, so a model can be compared with an object
 * literal.
 */
const plain = (models: readonly DailyLiturgicModel[]) => models.map((m) => ({ ...m }));
/**
 * The expected form of a text without a code row: id 0 and blank extras. Fields that are undefined
 * here match absent ones too, because toEqual treats both alike.
 */
const text = (date: string, key: string, title: string, content: string) => ({
  id: 0,
  date,
  key,
  title,
  verse: '',
  sectionStr: '',
  summary: '',
  content,
  updateTime: undefined,
  modify: false,
  picture: undefined,
});

/**
 * satisfies checks the fake against DailyWordApi but keeps the mock's own type, and the mock is
 * handed back separately so that a test can inspect its calls.
 */
function api(answer: ApiResponse<JsonMap>) {
  const getDailyWord = vi.fn(async () => answer);
  return { api: { getDailyWord } satisfies DailyWordApi, getDailyWord };
}

/**
 * The default answer serves tests that never ask for the reflection; the others pass the response
 * they need. The facade, store and engine are passed on so that a test can break or count them.
 */
async function setup(answer: ApiResponse<JsonMap> = new ApiResponse(200)) {
  const opened = await openDailyLiturgy();
  const { api: fakeApi, getDailyWord } = api(answer);
  return { ...opened, getDailyWord, repository: new DailyLiturgyRepository(opened.liturgy, fakeApi) };
}

describe('daily texts of the liturgy database', () => {
  it('heads evening texts with title and eve label, a nameless one with the section title', async () => {
    const { liturgy, engine } = await setup();
    // Title and label are joined by " · " when both are there. The third text has no label, so its
    // title stands alone without a separator.
    expect(plain(await LiturgicDailyTexts.daily(liturgy, day('2026-01-31'), Section.evening))).toEqual([
      text('2026-01-31', 'ves', '常年期第四主日 · 第一晚祷', '<p>主日第一晚祷</p>'),
      text('2026-01-31', 'ves', '圣母敬礼 · 第一晚祷', '<p>圣母第一晚祷</p>'),
      text('2026-01-31', 'ves', '常年期第三周星期六', '<p>星期六晚祷</p>'),
    ]);
    // With neither title nor label the joined heading is empty, and the section's title 晚祷 takes
    // its place.
    expect(plain(await LiturgicDailyTexts.daily(liturgy, day('2026-01-28'), Section.evening))).toEqual([
      text('2026-01-28', 'ves', '晚祷', '<p>无名晚祷</p>'),
    ]);
    // Each daily call is one facade operation with a connection of its own, so two calls make two
    // opens.
    expect(engine.opened).toBe(2);
    expect(engine.openConnections).toBe(0);
  });

  it('reads each section through its own text operation', async () => {
    const { liturgy } = await setup();
    const gospel = await LiturgicDailyTexts.daily(liturgy, day('2026-02-01'), Section.gospel);
    expect(gospel.map((m) => [m.key, m.title, m.content])).toEqual([
      ['gospel', '常年期第四主日', '<p>阿肋路亚。</p><p>恭读圣玛窦福音（5:1-12）</p><p>真福的人是神贫的，因为天国是他们的。</p>'],
    ]);
    // Two texts for one day: the order of the database is kept, the weekday before the memorial.
    const lauds = await LiturgicDailyTexts.daily(liturgy, day('2026-01-26'), Section.morning);
    expect(lauds.map((m) => m.content)).toEqual(['<p>晨祷 常年期第三周星期一</p>', '<p>纪念晨祷 圣弟茂德和圣弟铎主教(纪念)</p>']);
    const readings = await LiturgicDailyTexts.daily(liturgy, day('2026-01-26'), Section.readings);
    expect(readings.map((m) => [m.key, m.content])).toEqual([['let', '<p>诵读：常年期</p>']]);
    // The database holds no reflection, so the call answers with an empty list before it starts a
    // facade operation.
    expect(await LiturgicDailyTexts.daily(liturgy, day('2026-01-26'), Section.reflection)).toEqual([]);
  });

  it('gives the biographies of the day saints that have one', async () => {
    const { liturgy } = await setup();
    // Unlike the other sections, a biography carries the code of its row as id, which is what
    // saint choices are matched by.
    expect(plain(await LiturgicDailyTexts.daily(liturgy, day('2026-01-26'), Section.saints))).toEqual([
      {
        ...text('2026-01-26', 'saint', '圣弟茂德和圣弟铎主教(纪念)', '<p>弟茂德和弟铎是圣保禄的门徒。</p>'),
        id: 1012601,
        picture: 'https://cdn.example.org/saints/1012601.jpg',
      },
    ]);
    expect(await LiturgicDailyTexts.daily(liturgy, day('2025-12-25'), Section.saints)).toEqual([]);
  });

  it('reads a saint row and its biography, absent without row or text', async () => {
    const { liturgy, engine } = await setup();
    expect((await LiturgicDailyTexts.saint(liturgy, 1031901))?.name).toBe('圣若瑟');
    // A missing row comes back as undefined, since the method turns a null from the database into
    // undefined.
    expect(await LiturgicDailyTexts.saint(liturgy, 424242)).toBeUndefined();
    const bio = await LiturgicDailyTexts.saintBiography(liturgy, 1031901, day('2026-03-19'));
    // The date is the one passed in, not something read from the row.
    expect(bio).toMatchObject({ id: 1031901, date: '2026-03-19', key: 'saint', title: '圣若瑟', picture: 'https://cdn.example.org/saints/1031901.jpg' });
    expect(bio!.shareUrl.endsWith('index.php?m=saint&code=1031901')).toBe(true);
    expect(await LiturgicDailyTexts.saintBiography(liturgy, 1099901, day('2026-03-19'))).toBeUndefined();
    // This code has no row, as the lookup above shows, so there is nothing to build a biography
    // from.
    expect(await LiturgicDailyTexts.saintBiography(liturgy, 424242, day('2026-03-19'))).toBeUndefined();
    expect(engine.openConnections).toBe(0);
  });

  it('passes a missing package through and closes a failing connection', async () => {
    const { liturgy, store, engine, repository } = await setup();
    const manifest = store.manifest;
    store.manifest = undefined;
    await expect(repository.readChoices(day('2026-01-26'), Section.mass)).rejects.toThrow('请先下载此资源');
    // With the day's saints offered, the error comes from reading them. It is passed on and does
    // not fall through to the single biography.
    await expect(repository.readSaintChoices(day('2026-01-26'), 1012601, true)).rejects.toThrow('请先下载此资源');
    // The manifest is put back first; otherwise the missing package would be reported before the
    // failing open is reached.
    store.manifest = manifest;
    engine.failNextOpen();
    await expect(LiturgicDailyTexts.saint(liturgy, 1031901)).rejects.toThrow('open failed');
    // A failed open must not leave a connection counted as open.
    expect(engine.openConnections).toBe(0);
  });
});

describe('one section as one text', () => {
  it('puts every choice under its escaped heading', async () => {
    const { repository } = await setup();
    const mass = await repository.readSection(day('2026-01-31'), Section.mass);
    // The joined text is a new model with id 0 and the section's key and title; the titles of the
    // choices survive only as headings. Headings are escaped, while each choice's content goes in
    // as the HTML it already is.
    expect({ ...mass }).toEqual({
      ...text('2026-01-31', 'mass', '弥撒', ''),
      content:
        '<h3>常年期第三周星期六</h3><p>星期六弥撒</p>' +
        '<h3>圣若望·鲍思高 &lt;司铎&gt; &amp; &quot;青年&quot;&#39;&#47;主保</h3><p>鲍思高弥撒</p>',
    });
  });

  it('is absent for a section whose texts are all blank', async () => {
    const { repository } = await setup();
    expect(await repository.readChoices(day('2026-01-27'), Section.morning)).toEqual([]);
    // Blank texts are filtered out first, so the choices are empty and the section is absent, not
    // a model with empty content.
    expect(await repository.readSection(day('2026-01-27'), Section.morning)).toBeUndefined();
  });

  it('escapes the six characters of a heading', () => {
    // The replacement is a single pass, so the "&" of an entity it has just written is not escaped
    // again.
    expect(escapeHtml(`a&b<c>d"e'f/g`)).toBe('a&amp;b&lt;c&gt;d&quot;e&#39;f&#47;g');
  });
});

describe('saint choices', () => {
  it('offers the day saints when they hold the saint, else the saint alone', async () => {
    const { repository } = await setup();
    const d = day('2026-01-26');
    expect((await repository.readSaintChoices(d, 1012601, true)).map((m) => m.id)).toEqual([1012601]);
    // This saint is not among the saints of the day, so the day's list is dropped and the
    // biography is read by code. It is dated with the day asked for.
    const alone = await repository.readSaintChoices(d, 1031901, true);
    expect(alone.map((m) => [m.id, m.date, m.title])).toEqual([[1031901, '2026-01-26', '圣若瑟']]);
    // Without the offer the day's list is not read at all; the same id now comes from the
    // biography alone.
    expect((await repository.readSaintChoices(d, 1012601, false)).map((m) => m.id)).toEqual([1012601]);
    // Neither the day's list nor a row holds this code, which gives an empty list and no error.
    expect(await repository.readSaintChoices(d, 424242, true)).toEqual([]);
  });
});

describe('the reflection', () => {
  const asked = day('2025-06-01');

  it('takes the day reflection from the server under its own key and title', async () => {
    // The server's key and title differ from the section's on purpose, and its date carries a
    // time, so the same-day check has to compare the short date.
    const data = { id: 88, date: '2025-06-01 08:00:00', key: 'other', title: '别的', verse: '我是善牧', content: '<p>反省</p>', updateTime: '2025-05-31' };
    const { repository, getDailyWord } = await setup(new ApiResponse(200, { data }));
    const [model, ...rest] = await repository.readChoices(asked, Section.reflection);
    expect(getDailyWord).toHaveBeenCalledWith('2025-06-01');
    expect(rest).toEqual([]);
    expect(model).toMatchObject({ id: 88, date: '2025-06-01 08:00:00', key: 'thought', title: '圣言反省', verse: '我是善牧', content: '<p>反省</p>' });
    // The repository spreads the data into a new object, so the response itself keeps its values.
    expect(data.key).toBe('other');
    // A reflection is returned as it is, without the heading that other sections get.
    expect(await repository.readSection(asked, Section.reflection)).toEqual(model);
  });

  it('dates a reflection without a date with the day asked', async () => {
    // The null date is replaced before the model is built, so the text also passes the same-day
    // check.
    const { repository } = await setup(new ApiResponse(200, { data: { id: 5, date: null, content: '<p>反省</p>' } }));
    expect((await repository.readChoices(asked, Section.reflection)).map((m) => m.date)).toEqual(['2025-06-01']);
  });

  // The code is 200 in each case, so these are empty days and not failures.
  it.each<[string, JsonMap | undefined]>([
    ['no data', undefined],
    ['another day', { date: '2025-05-31', content: '<p>昨天</p>' }],
    ['no content', { date: '2025-06-01', content: '  ' }],
  ])('is empty for %s', async (_name, data) => {
    const { repository } = await setup(new ApiResponse(200, data === undefined ? {} : { data }));
    expect(await repository.readChoices(asked, Section.reflection)).toEqual([]);
    expect(await repository.readSection(asked, Section.reflection)).toBeUndefined();
  });

  // Any code but 200 throws before the data is looked at; the data here would otherwise pass as
  // the day's text.
  it.each([-1, 500, 404])('fails for the code %i', async (code) => {
    const { repository } = await setup(new ApiResponse(code, { message: 'network', data: { date: '2025-06-01', content: 'x' } }));
    await expect(repository.readChoices(asked, Section.reflection)).rejects.toThrow('圣言反省暂时无法读取');
  });

  // Text is read as a number with blanks around it ignored, and 12.9 loses its fraction. What
  // cannot be read becomes 0, and the text is still delivered.
  it.each<[unknown, number]>([
    ['8812', 8812],
    [' 7 ', 7],
    [12.9, 12],
    ['x', 0],
    [{}, 0],
  ])('reads the server id %j tolerantly and keeps the text', async (id, expected) => {
    const { repository } = await setup(new ApiResponse(200, { data: { id, date: '2025-06-01', content: '<p>x</p>' } }));
    expect((await repository.readChoices(asked, Section.reflection)).map((m) => [m.id, m.content])).toEqual([[expected, '<p>x</p>']]);
  });
});
