// The read-aloud state machine of one reader: speaks a content segment by segment through the speech
// service, goes on to the next page when the reader offers one, and publishes a state the page and the
// controls watch. Around it, the app's rules: one reader reads at a time (a reader that starts stops the
// others, and the speech service tells an interrupted owner), read-aloud takes the audio focus from music,
// the hymnal and live playback and yields it to them, and it pauses when the app goes to the background.
// A generation number replaces locks: every awaited step gives up once a newer command has come.
import type { AudioFocus, AudioFocusMember } from '@/core/audio/audio_focus';
import type { AppLifecycle } from '@/core/platform/app_lifecycle/types';
import type { TtsPlaybackEvent, TtsService } from '@/core/speech/tts_service';
import type { TtsVoice } from '@/core/speech/tts_voice';
import type { AppPreferences } from '@/core/storage/app_preferences';
import type { ReaderTtsContent, ReaderTtsParagraph, ReaderTtsSegment } from './reader_tts_content';
import { PagePreferences } from '@/core/storage/page_preferences';

/**
 * Loading covers both the set-up of a page and the wait for the next one.
 */
export type ReaderTtsStatus = 'idle' | 'loading' | 'speaking' | 'paused';

/**
 * Ordered from slow to fast: cycleSpeechRate steps through the positions and wraps from the last
 * to the first.
 */
export const READER_TTS_RATES: readonly { label: string; rate: number }[] = [
  { label: '0.8x', rate: 0.42 },
  { label: '1.0x', rate: 0.5 },
  { label: '1.2x', rate: 0.58 },
  { label: '1.5x', rate: 0.66 },
];

export const READER_TTS_MESSAGES = {
  nothingToRead: '当前页暂无可朗读文本',
  languageUnsupported: '当前系统不支持该语言朗读',
  noVoice: '此设备没有可用的朗读语音',
  startFailed: '系统语音启动失败',
  focusRefused: '暂时无法取得系统音频播放权限',
  interrupted: '系统语音朗读中断',
  nextPageFailed: '下一页加载失败',
  voiceUnavailable: '所选音色不可用，已使用系统默认音色',
} as const;

export interface ReaderTtsState {
  readonly status: ReaderTtsStatus;
  /**
   * The tag the speech service last resolved, or null. It outlives a reading, since going idle
   * does not clear it.
   */
  readonly availableLanguage: string | null;
  readonly content: ReaderTtsContent | null;
  /**
   * Position in content.segments, silent ones included.
   */
  readonly currentSegmentIndex: number;
  readonly speechRate: number;
  readonly voice: TtsVoice | null;
  readonly defaultVoiceName: string | null;
  readonly autoNextPage: boolean;
  readonly canAdvancePage: boolean;
  /**
   * Grows whenever a segment is begun, or chosen while paused, even if it is the same one, so a
   * watcher notices a repeat that the index alone would hide.
   */
  readonly focusSeq: number;
  /**
   * Lasts until the next change of any kind, because copyState drops a message that is not given
   * again.
   */
  readonly errorMessage: string | null;
}

/**
 * A clear flag wins over a value for the same field in one change.
 */
type Change = Partial<Omit<ReaderTtsState, 'errorMessage'>> & { errorMessage?: string | null; clearLanguage?: boolean; clearVoice?: boolean };

/**
 * Merges a change into a new state. Going idle also resets all that belongs to the page: from
 * segment 7, { status: 'idle' } gives index 0 and no content, voice or default voice name, while
 * rate, language and the auto-next choice stay. New content drops the default voice name too, as
 * it is looked up per page.
 */
export function copyState(s: ReaderTtsState, c: Change): ReaderTtsState {
  const idle = c.status === 'idle';
  return {
    status: c.status ?? s.status,
    availableLanguage: c.clearLanguage ? null : c.availableLanguage !== undefined ? c.availableLanguage : s.availableLanguage,
    content: idle ? null : c.content !== undefined ? c.content : s.content,
    currentSegmentIndex: idle ? 0 : (c.currentSegmentIndex ?? s.currentSegmentIndex),
    speechRate: c.speechRate ?? s.speechRate,
    voice: idle || c.clearVoice ? null : c.voice !== undefined ? c.voice : s.voice,
    defaultVoiceName: idle || c.content !== undefined ? null : c.defaultVoiceName !== undefined ? c.defaultVoiceName : s.defaultVoiceName,
    autoNextPage: c.autoNextPage ?? s.autoNextPage,
    canAdvancePage: idle ? false : (c.canAdvancePage ?? s.canAdvancePage),
    focusSeq: c.focusSeq ?? s.focusSeq,
    errorMessage: c.errorMessage ?? null,
  };
}

export const ReaderTts = {
  currentSegment(s: ReaderTtsState): ReaderTtsSegment | null {
    return s.content?.segments[s.currentSegmentIndex] ?? null;
  },
  currentParagraph(s: ReaderTtsState): ReaderTtsParagraph | null {
    return s.content?.paragraphAt(s.currentSegmentIndex) ?? null;
  },
  // The search includes `from` itself. With segments silent, text, silent, text and the current
  // index 1, it starts at 2 and gives 3.
  nextIndex(s: ReaderTtsState, from = s.currentSegmentIndex + 1): number | null {
    const segments = s.content?.segments ?? [];
    for (let i = Math.max(0, from); i < segments.length; i++) if (!segments[i].silent) return i;
    return null;
  },
  previousIndex(s: ReaderTtsState): number | null {
    const segments = s.content?.segments ?? [];
    for (let i = Math.min(segments.length, s.currentSegmentIndex) - 1; i >= 0; i--) if (!segments[i].silent) return i;
    return null;
  },
  canNextSegment(s: ReaderTtsState): boolean {
    return (s.status === 'speaking' || s.status === 'paused') && ReaderTts.nextIndex(s) !== null;
  },
  canPreviousSegment(s: ReaderTtsState): boolean {
    return (s.status === 'speaking' || s.status === 'paused') && ReaderTts.previousIndex(s) !== null;
  },
  // Nearest listed rate, so a stored rate outside the list still has a label and a place in the
  // cycle. The small margin leaves ties with the slower one: 0.54 lies midway between 0.5 and 0.58
  // and gives index 1.
  speedIndex(s: ReaderTtsState): number {
    let best = 0;
    READER_TTS_RATES.forEach((o, i) => {
      if (Math.abs(o.rate - s.speechRate) < Math.abs(READER_TTS_RATES[best].rate - s.speechRate) - 1e-9) best = i;
    });
    return best;
  },
  rateLabel(s: ReaderTtsState): string {
    return READER_TTS_RATES[ReaderTts.speedIndex(s)].label;
  },
};

/** The reader that started last; a reader that sees another one start stops. */
export class ActiveReader {
  private _owner: object | null = null;
  private readonly _listeners = new Set<(owner: object | null) => void>();
  get owner(): object | null {
    return this._owner;
  }
  /**
   * The owner is stored before the listeners run, so they can already read the new one. Setting
   * the same owner again tells nobody.
   */
  set(owner: object | null): void {
    if (owner === this._owner) return;
    this._owner = owner;
    // Iterates over a copy, because a listener may add or remove listeners while it runs.
    for (const l of [...this._listeners]) l(owner);
  }
  listen(listener: (owner: object | null) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export interface ReaderTtsDependencies {
  tts: TtsService;
  focus: AudioFocus;
  preferences: AppPreferences;
  lifecycle: Pick<AppLifecycle, 'onActiveChange'>;
  activeReader: ActiveReader;
}

export class ReaderTtsController {
  /**
   * Compared by identity, both by the active reader and for the events of the speech service.
   */
  readonly owner: object;
  private readonly _d: ReaderTtsDependencies;
  private _state: ReaderTtsState;
  private readonly _listeners = new Set<(s: ReaderTtsState) => void>();
  private _generation = 0;
  /**
   * The number onStart gave for the current utterance, or 0 when there is none; at 0 _handleEvent
   * drops every event.
   */
  private _utterance = 0;
  private _attached = 0;
  private _detach: (() => void) | null = null;
  /**
   * Set when the app leaves the foreground during loading, and used up by _speak, which then ends
   * paused.
   */
  private _pendingBackgroundPause = false;
  /**
   * The tag to speak in. It is kept apart from the state's availableLanguage, which
   * refreshAvailability can change for another language in mid-reading.
   */
  private _language: string | null = null;
  /**
   * The language last asked about, resolved again when the app returns to the foreground.
   */
  private _availabilityLanguage: string | null = null;
  private _availabilityCount = 0;
  private _nextPage: (() => Promise<ReaderTtsContent | null>) | null = null;
  private _onComplete: (() => void) | null = null;
  private readonly _member: AudioFocusMember;
  private readonly _prefs: PagePreferences;

  /**
   * Only reads the stored rate and auto-next choice; nothing is listened to until attach.
   */
  constructor(owner: object, deps: ReaderTtsDependencies) {
    this.owner = owner;
    this._d = deps;
    this._prefs = new PagePreferences(deps.preferences);
    this._state = {
      status: 'idle',
      availableLanguage: null,
      content: null,
      currentSegmentIndex: 0,
      speechRate: this._prefs.readerTtsRate,
      voice: null,
      defaultVoiceName: null,
      autoNextPage: this._prefs.readerTtsAutoNext,
      canAdvancePage: false,
      focusSeq: 0,
      errorMessage: null,
    };
    // Music, the hymnal, live playback or another reader taking the sound stops this one.
    this._member = { user: 'speech', yieldFocus: (to) => (to !== this._member && this._state.status !== 'idle' ? this.stop() : undefined) };
  }

  get state(): ReaderTtsState {
    return this._state;
  }

  /**
   * The listener hears later changes only; the present state has to be read from `state`.
   */
  subscribe(listener: (s: ReaderTtsState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _set(change: Change): void {
    this._state = copyState(this._state, change);
    for (const l of [...this._listeners]) l(this._state);
  }

  /**
   * Listens to the speech service, the app's life, the active reader and the audio focus while a page
   * shows this reader. Set-up may run again after its clean-up (StrictMode, a quick back-and-forth);
   * the clean-up stops any reading.
   */
  attach(): () => void {
    const { tts, lifecycle, activeReader, focus } = this._d;
    // Only the first of several overlapping attachments registers the listeners; the others just
    // raise the count.
    if (this._attached++ === 0) {
      const offs = [
        tts.listen((e) => this._handleEvent(e)),
        lifecycle.onActiveChange((active) => {
          if (!active) this._pauseForBackground();
          else if (this._availabilityLanguage !== null) void this.refreshAvailability(this._availabilityLanguage);
        }),
        activeReader.listen((owner) => {
          if (owner !== this.owner && this._state.status !== 'idle') void this.stop();
        }),
        focus.join(this._member),
      ];
      this._detach = () => offs.forEach((off) => off());
    }
    let done = false;
    return () => {
      // A clean-up called twice would otherwise lower the count twice and cut off another
      // attachment.
      if (done) return;
      done = true;
      if (--this._attached > 0) return;
      this._detach?.();
      this._detach = null;
      // Without a new generation, a step still waiting from before would count as current again
      // after a re-attach.
      this._generation++;
      this._nextPage = null;
      this._onComplete = null;
      // stop() would return at once here, since the count is already 0, so the state is ended
      // directly.
      if (this._state.status !== 'idle') this._finish();
      void focus.release(this._member);
      void tts.stop(this.owner);
      // Clears only its own claim; another reader may have become the active one meanwhile.
      if (activeReader.owner === this.owner) activeReader.set(null);
    };
  }

  private get _live(): boolean {
    return this._attached > 0;
  }

  private _current(generation: number): boolean {
    return this._live && generation === this._generation;
  }

  /**
   * Claims the active reader first, so the others begin to stop before this one loads. Resolves to
   * true once the first segment is accepted for speaking or the start ends paused for the
   * background, and to false when it fails or a newer command overtakes it. An overtaken start
   * leaves no message.
   */
  async start(content: ReaderTtsContent, options: { nextPage?: () => Promise<ReaderTtsContent | null>; onComplete?: () => void } = {}): Promise<boolean> {
    this._pendingBackgroundPause = false;
    this._d.activeReader.set(this.owner);
    this._nextPage = options.nextPage ?? null;
    this._onComplete = options.onComplete ?? null;
    return this._startPage(content);
  }

  /**
   * Shared by start and by the move to the next page. It leaves _pendingBackgroundPause alone, so
   * going to the background while the next page is fetched still ends in a pause.
   */
  private async _startPage(content: ReaderTtsContent): Promise<boolean> {
    const generation = ++this._generation;
    // Cleared before the stop below, so that a late event of the old utterance cannot end the new
    // reading.
    this._utterance = 0;
    const prefs = this._prefs;
    this._set({ status: 'loading', content, currentSegmentIndex: 0, clearVoice: true, speechRate: prefs.readerTtsRate, autoNextPage: prefs.readerTtsAutoNext, canAdvancePage: this._nextPage !== null });
    await this._d.tts.stop(this.owner);
    if (!this._current(generation)) return false;
    const first = content.segments.findIndex((s) => !s.silent);
    if (first < 0) return this._finish(READER_TTS_MESSAGES.nothingToRead), false;
    const tag = await this._d.tts.resolveBestLanguage(content.language);
    if (!this._current(generation)) return false;
    if (tag === null) {
      // No voice at all is a device without speech, not a page in a language it lacks.
      const support = await this._d.tts.checkSupport();
      if (!this._current(generation)) return false;
      this._set({ clearLanguage: true });
      this._finish(support.supported ? READER_TTS_MESSAGES.languageUnsupported : READER_TTS_MESSAGES.noVoice);
      return false;
    }
    // Not awaited, so speech does not wait for a name. The check is on the content and not the
    // generation, because a pause or jump raises the generation while the name still fits the
    // page.
    void this._d.tts.defaultVoiceName(tag).then((name) => {
      if (name !== null && this._live && this._state.content === content) this._set({ defaultVoiceName: name });
    });
    if (prefs.readerTtsVoice(content.language) !== null) {
      const voices = await this._d.tts.voicesFor(content.language);
      if (!this._current(generation)) return false;
      // Read again after the wait: selectVoice may have stored another key meanwhile without
      // raising the generation.
      const key = prefs.readerTtsVoice(content.language);
      const voice = voices.find((v) => v.key === key);
      // A stored key that matches no listed voice is kept in the preferences, and the page is read
      // with no voice chosen.
      if (voice) this._set({ voice });
    }
    if (!this._current(generation)) return false;
    this._language = tag;
    return this._speak(first, generation);
  }

  /**
   * Speaks one segment of the state's content, which must be set. The focus comes first; a refusal
   * or a rejected request ends the reading with a message.
   */
  private async _speak(index: number, generation: number): Promise<boolean> {
    if (!this._pendingBackgroundPause) {
      const granted = await this._d.focus.acquire(this._member, () => this._current(generation)).catch(() => false);
      if (!granted) {
        if (this._current(generation)) this._finish(READER_TTS_MESSAGES.focusRefused);
        return false;
      }
    }
    if (!this._current(generation)) return false;
    // Checked a second time because the app may have gone to the background while the focus was
    // being asked for. The focus, perhaps just won, is then given back.
    if (this._pendingBackgroundPause) {
      this._pendingBackgroundPause = false;
      this._set({ status: 'paused', currentSegmentIndex: index, availableLanguage: this._language });
      void this._d.focus.release(this._member);
      return true;
    }
    // Until onStart reports the new number, events of the previous utterance find 0 and are
    // dropped.
    this._utterance = 0;
    const content = this._state.content!;
    this._set({ status: 'speaking', availableLanguage: this._language, currentSegmentIndex: index, focusSeq: this._state.focusSeq + 1 });
    const id = await this._d.tts.speak({
      text: content.segments[index].text,
      language: this._language,
      owner: this.owner,
      rate: this._state.speechRate,
      voice: this._state.voice,
      // Taken here and not from the promise, so events that arrive before the promise settles are
      // already recognised.
      onStart: (n) => {
        if (this._current(generation)) this._utterance = n;
      },
      onVoiceUnavailable: () => {
        if (!this._current(generation)) return;
        // Forgotten under the page's language, the key _startPage looks it up by, and not under
        // the resolved tag.
        void this._prefs.setReaderTtsVoice(content.language, null);
        this._set({ clearVoice: true, errorMessage: READER_TTS_MESSAGES.voiceUnavailable });
      },
    });
    if (!this._current(generation)) return false;
    // An id of 0 means that the service did not begin the utterance.
    if (id !== 0) return true;
    this._finish(READER_TTS_MESSAGES.startFailed);
    return false;
  }

  private _handleEvent(e: TtsPlaybackEvent): void {
    if (!this._live || e.owner !== this.owner || this._utterance === 0 || e.utteranceId !== this._utterance) return;
    switch (e.type) {
      case 'started':
        return;
      case 'completed':
        // Cleared first, so a repeated completion cannot skip a segment. A completion that arrives
        // while paused does not advance.
        this._utterance = 0;
        if (this._state.status === 'speaking') void this._advance(this._generation);
        return;
      case 'paused':
        this._set({ status: 'paused' });
        return;
      case 'resumed':
        this._set({ status: 'speaking' });
        return;
      case 'cancelled':
        // Losing the utterance during a pause keeps the position; playing on can speak that
        // segment again. A cancel in any other status ends the reading.
        if (this._state.status === 'paused') this._utterance = 0;
        else {
          this._generation++;
          this._finish();
        }
        return;
      case 'interrupted':
        // Steps still waiting give up, so none of them can bring the ended reading back.
        this._generation++;
        this._finish();
        return;
      case 'error':
        this._generation++;
        this._finish(READER_TTS_MESSAGES.interrupted);
        return;
    }
  }

  /**
   * Runs after a completed segment, in this order: the next segment that is not silent, then the
   * next page if wanted and offered, then the end. It takes no new generation, so any command
   * given meanwhile overtakes it.
   */
  private async _advance(generation: number): Promise<void> {
    const next = ReaderTts.nextIndex(this._state);
    if (next !== null) {
      await this._speak(next, generation);
      return;
    }
    if (this._state.autoNextPage && this._nextPage) {
      this._set({ status: 'loading' });
      let page: ReaderTtsContent | null;
      try {
        page = await this._nextPage();
      } catch {
        if (this._current(generation)) this._finish(READER_TTS_MESSAGES.nextPageFailed);
        return;
      }
      if (!this._current(generation)) return;
      // A null page means there is none: it falls through to the ordinary end and onComplete runs.
      // A failed load ends above without that call.
      if (page) {
        await this._startPage(page);
        return;
      }
    }
    // Taken out before _finish clears it and called once the state is idle, so the callback may
    // start a new reading that _finish does not wipe.
    const done = this._onComplete;
    this._finish();
    done?.();
  }

  /**
   * Ends only this side: it neither raises the generation nor stops the speech service. Callers
   * that interrupt running speech or waiting steps see to that themselves.
   */
  private _finish(message?: string): void {
    void this._d.focus.release(this._member);
    this._utterance = 0;
    this._nextPage = null;
    this._onComplete = null;
    this._set({ status: 'idle', errorMessage: message ?? null });
  }

  async stop(): Promise<void> {
    if (!this._live || this._state.status === 'idle') return;
    this._generation++;
    // Goes idle before the service is awaited, so watchers see the end at once.
    this._finish();
    await this._d.tts.stop(this.owner);
  }

  /**
   * Does nothing while idle or loading. The new status is published before the service answers, so
   * a quick second tap already acts on it.
   */
  async togglePlayPause(): Promise<void> {
    const status = this._state.status;
    if (status === 'speaking') {
      const generation = ++this._generation;
      this._set({ status: 'paused' });
      await this._d.tts.pause(this.owner);
      // If play was pressed during the wait, the newer command needs the focus, so this older one
      // must not release it.
      if (this._current(generation)) void this._d.focus.release(this._member);
    } else if (status === 'paused') {
      const generation = ++this._generation;
      this._set({ status: 'speaking' });
      const granted = await this._d.focus.acquire(this._member, () => this._current(generation)).catch(() => false);
      if (!this._current(generation)) return;
      if (!granted) return this._finish(READER_TTS_MESSAGES.focusRefused);
      // With nothing to resume, as after a jump made while paused, the current segment is spoken
      // from its start.
      const resumed = this._d.tts.isPaused ? await this._d.tts.resume(this.owner) : false;
      if (this._current(generation) && !resumed) await this._speak(this._state.currentSegmentIndex, generation);
    }
  }

  private _pauseForBackground(): void {
    // While loading there may be no utterance to pause yet, so the wish is left for _speak.
    if (this._state.status === 'loading') this._pendingBackgroundPause = true;
    else if (this._state.status === 'speaking') void this.togglePlayPause();
  }

  /**
   * Moves to the first segment at or after the index that is not silent: with silent, text,
   * silent, text, index 2 leads to 3. If there is none, the reading stops. A paused reader stays
   * paused unless `play` is set.
   */
  private async _jump(index: number, play: boolean): Promise<void> {
    const target = index < 0 ? null : ReaderTts.nextIndex(this._state, index);
    if (target === null || !this._state.content) return this.stop();
    const generation = ++this._generation;
    const stayPaused = this._state.status === 'paused' && !play;
    // Cleared before the stop, because the cancelled event of the old utterance would otherwise
    // end the whole reading.
    this._utterance = 0;
    await this._d.tts.stop(this.owner);
    if (!this._current(generation)) return;
    if (stayPaused) this._set({ currentSegmentIndex: target, focusSeq: this._state.focusSeq + 1 });
    else await this._speak(target, generation);
  }

  /**
   * Asks for the very same content object, so a tap on a page that has been replaced is ignored.
   */
  private _reading(content: ReaderTtsContent): boolean {
    return this._live && this._state.content === content && (this._state.status === 'speaking' || this._state.status === 'paused');
  }

  /** Plays the segment at an index of the content being read (a tap on the page). */
  readBlock(content: ReaderTtsContent, index: number): Promise<void> {
    if (!this._reading(content) || index < 0 || index >= content.segments.length) return Promise.resolve();
    return this._jump(index, true);
  }

  jumpToParagraph(content: ReaderTtsContent, paragraph: ReaderTtsParagraph): Promise<void> {
    if (!this._reading(content)) return Promise.resolve();
    // Compared by value, as the paragraph may be a copy of the directory entry.
    const known = content.paragraphs.some((p) => p.startIndex === paragraph.startIndex && p.title === paragraph.title);
    if (!known) return Promise.resolve();
    // The introduction starts at −1, which _jump takes as no target, so it is read from index 0.
    return this._jump(paragraph.startIndex < 0 ? 0 : paragraph.startIndex, false);
  }

  /**
   * On the last segment this does nothing, where a jump past the end would stop the reading.
   */
  nextSegment(): Promise<void> {
    if (!ReaderTts.canNextSegment(this._state)) return Promise.resolve();
    return this._jump(ReaderTts.nextIndex(this._state)!, false);
  }

  previousSegment(): Promise<void> {
    if (!ReaderTts.canPreviousSegment(this._state)) return Promise.resolve();
    return this._jump(ReaderTts.previousIndex(this._state)!, false);
  }

  /**
   * From 0.66, index 3, the step wraps to index 0 and 0.42. The state gets the rate before the
   * jump because _speak reads it from there, and the current segment is begun again at the new
   * speed.
   */
  async cycleSpeechRate(): Promise<void> {
    const option = READER_TTS_RATES[(ReaderTts.speedIndex(this._state) + 1) % READER_TTS_RATES.length];
    this._set({ speechRate: option.rate });
    // The write is started here but awaited last, so the change is heard without waiting for
    // storage.
    const stored = this._prefs.setReaderTtsRate(option.rate);
    if (this._state.status === 'speaking' || this._state.status === 'paused') await this._jump(this._state.currentSegmentIndex, false);
    await stored;
  }

  /**
   * _advance reads this choice at the end of a page, so a change made in mid-page still counts.
   */
  async toggleAutoNextPage(): Promise<void> {
    const on = !this._state.autoNextPage;
    this._set({ autoNextPage: on });
    await this._prefs.setReaderTtsAutoNext(on);
  }

  voicesFor(language: string): Promise<TtsVoice[]> {
    return this._d.tts.voicesFor(language);
  }

  /**
   * Stores the choice for the language even when nothing is being read; null stands for no chosen
   * voice. The current segment restarts only if the page is in that language and the voice really
   * differs.
   */
  async selectVoice(language: string, voice: TtsVoice | null): Promise<void> {
    if (!this._live) return;
    const stored = this._prefs.setReaderTtsVoice(language, voice?.key ?? null);
    if (this._state.content?.language === language && (voice?.key ?? null) !== (this._state.voice?.key ?? null)) {
      this._set(voice ? { voice } : { clearVoice: true });
      if (this._state.status === 'speaking' || this._state.status === 'paused') await this._jump(this._state.currentSegmentIndex, false);
    }
    await stored;
  }

  /**
   * Resolves the language afresh and publishes the result without touching a running reading. Only
   * the latest call may answer: with calls 1 and 2 both waiting, the result of 1 is dropped
   * whichever comes first.
   */
  async refreshAvailability(language: string): Promise<void> {
    this._availabilityLanguage = language;
    const call = ++this._availabilityCount;
    const tag = await this._d.tts.resolveBestLanguage(language, { forceRefresh: true });
    if (!this._live || call !== this._availabilityCount) return;
    this._set(tag === null ? { clearLanguage: true } : { availableLanguage: tag });
  }
}
