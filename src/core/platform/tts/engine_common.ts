// What the Web Speech and Android plugin engines share: their rate scale and how a voice map names one
// of their voices.

/** A voice as both engines list it. */
export interface NativeVoice {
  voiceURI: string;
  name: string;
  lang: string;
}

/** The voice map handed to `setVoice` names this voice: by identifier, else by name and locale. */
export function matchesVoice(v: NativeVoice, voice: Record<string, string>): boolean {
  return (voice.identifier !== undefined && v.voiceURI === voice.identifier) || (v.name === voice.name && v.lang === voice.locale);
}

// The service's rates are those of the read-aloud options, 0.5 being normal speech; both engines take a
// multiple of normal. Through the options' own points, so "1.5x" is 1.5 times.
const POINTS: readonly [number, number][] = [
  [0.2, 0.4],
  [0.42, 0.8],
  [0.5, 1],
  [0.58, 1.2],
  [0.66, 1.5],
  [1, 2.5],
];

export function nativeSpeechRate(rate: number): number {
  if (rate <= POINTS[0][0]) return POINTS[0][1];
  for (let i = 1; i < POINTS.length; i++) {
    const [x1, y1] = POINTS[i];
    const [x0, y0] = POINTS[i - 1];
    if (rate <= x1) return Math.round((y0 + ((rate - x0) * (y1 - y0)) / (x1 - x0)) * 1000) / 1000;
  }
  return POINTS[POINTS.length - 1][1];
}
