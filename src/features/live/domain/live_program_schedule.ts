// Which programme the live room shows, and how, at one instant of server time; and when that answer can
// next change. The room rebuilds a schedule on every list load and at every boundary.
import { compareByStart, parseLiveDateTime, type LiveProgramTrackModel } from '@/features/live/data/models/live_models';

export enum LiveRoomMode {
  upcoming = 'upcoming',
  live = 'live',
  replay = 'replay',
  brief = 'brief',
  finished = 'finished',
}

export function liveRoomModeText(mode: LiveRoomMode): string {
  return `LiveRoomMode.${mode}`;
}

export class LiveRoomSelection {
  constructor(
    readonly track: LiveProgramTrackModel,
    readonly mode: LiveRoomMode,
  ) {}

  static open(p: LiveProgramTrackModel): LiveRoomSelection {
    if (p.living) return new LiveRoomSelection(p, LiveRoomMode.live);
    if (p.hasStream) return new LiveRoomSelection(p, LiveRoomMode.replay);
    if (p.playbackUrl !== '') return new LiveRoomSelection(p, LiveRoomMode.brief);
    if (!p.ended) return new LiveRoomSelection(p, LiveRoomMode.upcoming);
    return new LiveRoomSelection(p, LiveRoomMode.brief);
  }
}

export class LiveProgramSchedule {
  readonly tracks: readonly LiveProgramTrackModel[];

  constructor(
    tracks: readonly LiveProgramTrackModel[],
    readonly now: Date,
  ) {
    this.tracks = tracks.map((t) => t.atTime(now));
  }

  get nextBoundary(): Date | null {
    let best: Date | null = null;
    for (const t of this.tracks) {
      for (const text of [t.startTime, t.endTime]) {
        const at = parseLiveDateTime(text);
        if (at && at > this.now && (best === null || at < best)) best = at;
      }
    }
    return best;
  }

  resolve(allowFirst: boolean, current: LiveRoomSelection | null = null, requestedId: number | null = null): LiveRoomSelection | null {
    const tracks = this.tracks;
    const requested = requestedId === null ? undefined : tracks.find((t) => t.id === requestedId);
    const cur = current ? tracks.find((t) => t.id === current.track.id) : undefined;
    if (requested && (requested.living || requested.hasStream)) return LiveRoomSelection.open(requested);
    if (!requested && current && current.mode === LiveRoomMode.replay) {
      const track = cur && cur.playbackUrl === current.track.playbackUrl ? cur.copyWith({ living: false }) : current.track;
      return new LiveRoomSelection(track, LiveRoomMode.replay);
    }
    if (cur?.living) return LiveRoomSelection.open(cur);
    const living = tracks.filter((t) => t.living);
    const eventId = requested ? requested.eventId : current ? current.track.eventId : null;
    const picked = living.find((t) => eventId !== null && t.eventId === eventId) ?? living.find((t) => t.hasStream) ?? living[0];
    if (picked) return LiveRoomSelection.open(picked);
    if (requested) return LiveRoomSelection.open(requested);
    if (current && (current.mode === LiveRoomMode.live || current.mode === LiveRoomMode.finished || (current.mode === LiveRoomMode.upcoming && cur?.ended))) {
      return new LiveRoomSelection((cur ?? current.track).copyWith({ living: false, ended: true }), LiveRoomMode.finished);
    }
    if (cur) return LiveRoomSelection.open(cur);
    // The nearest upcoming one by its parsed start, not by its start text.
    const upcoming = tracks.filter((t) => t.isUpcoming).sort(compareByStart);
    const next = upcoming[0] ?? (allowFirst ? tracks[0] : undefined);
    return next ? LiveRoomSelection.open(next) : null;
  }
}

/** The quality a room opens a programme with: the one the link to that live programme names, else the first. */
export function openingQualityIndex(track: LiveProgramTrackModel, ask: { trackId: number | null; qualityName: string | null }): number {
  if (ask.trackId !== track.id || !track.living || ask.qualityName === null) return 0;
  return Math.max(0, track.qualities.findIndex((q) => q.name === ask.qualityName));
}

/** What a room opens with when the lists alone settle it: a programme on air, its quality and first source. */
export interface OpeningLiveStream {
  readonly track: LiveProgramTrackModel;
  readonly qualityIndex: number;
  readonly url: string;
}

/**
 * The live stream a room opens with, from the live list and the scheduled programmes alone (before the
 * reservations are read): the programme on air that was asked for (by programme and/or event), or the
 * first on air when none was, at the quality the link names or the first. Null when the lists alone do not
 * settle it (what was asked for is not on air, nothing is on air, no source).
 */
export function openingLiveStream(
  ask: { trackId: number | null; eventId: number | null; qualityName: string | null },
  lists: readonly (readonly LiveProgramTrackModel[])[],
  now: Date,
): OpeningLiveStream | null {
  const candidates = new Map<number, LiveProgramTrackModel>();
  for (const list of lists) for (const t of list) candidates.set(t.id, t);
  const schedule = new LiveProgramSchedule([...candidates.values()], now);
  const { trackId, eventId } = ask;
  const asked = trackId !== null || eventId !== null;
  const requested = asked ? schedule.tracks.find((t) => (trackId === null || t.id === trackId) && (eventId === null || t.eventId === eventId) && t.living) : undefined;
  if (asked && !requested) return null;
  const selection = schedule.resolve(true, null, requested?.id ?? null);
  if (!selection || selection.mode !== LiveRoomMode.live) return null;
  const track = selection.track;
  const qualityIndex = openingQualityIndex(track, ask);
  const sources = track.qualities.length > 0 ? track.qualities[qualityIndex].sources : track.effectiveStreamUrl.startsWith('http') ? [track.effectiveStreamUrl] : [];
  return sources.length > 0 ? { track, qualityIndex, url: sources[0] } : null;
}
