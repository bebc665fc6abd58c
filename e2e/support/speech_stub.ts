// A speech engine for headless chromium, which has Web Speech but no voices.
declare global {
  interface Window {
    __spoken?: string[];
    __spokenRates?: number[];
    /** Whether an utterance is being "spoken" now. */
    __speaking?: boolean;
    /** How long each utterance "speaks"; 400 ms unless a test sets it. */
    __speechMs?: number;
  }
}

/**
 * Headless chromium has Web Speech but no voices: a stand-in engine that "speaks" each utterance for
 * 400 ms (or `window.__speechMs`), with one Chinese voice, in the app's page only.
 */
export function stubSpeech() {
  if (window !== window.top) return;
  type U = { text: string; lang: string; rate: number; voice: unknown; onend: (() => void) | null; onerror: ((e: { error: string }) => void) | null };
  let current: { u: U; timer: ReturnType<typeof setTimeout> } | null = null;
  class Utterance implements U {
    lang = '';
    rate = 1;
    voice: unknown = null;
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    constructor(public text: string) {}
  }
  const end = (error?: string) => {
    const c = current;
    if (!c) return;
    current = null;
    window.__speaking = false;
    clearTimeout(c.timer);
    if (error) c.u.onerror?.({ error });
  };
  const synth = {
    getVoices: () => [{ voiceURI: 'zh-CN-test', name: '测试', lang: 'zh-CN', default: true, localService: true }],
    addEventListener() {},
    removeEventListener() {},
    speak(u: U) {
      end('interrupted');
      window.__spoken = [...(window.__spoken ?? []), u.text];
      window.__spokenRates = [...(window.__spokenRates ?? []), u.rate];
      window.__speaking = true;
      current = {
        u,
        timer: setTimeout(() => {
          current = null;
          window.__speaking = false;
          u.onend?.();
        }, window.__speechMs ?? 400),
      };
    },
    cancel: () => end('canceled'),
    pause() {},
    resume() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
}
