// What a session submits as feedback comes back at the top of its own history, newest first, pending,
// for the life of the server. Kept per session token: each sign-in, and so each e2e run, sees only its own
// on top of the fixture's entries.
import { standInDateTime } from './story_stand_in.ts';

type Json = Record<string, unknown>;

const MAX_SESSIONS = 200;
const MAX_PER_SESSION = 50;

export class FeedbackStandIn {
  private readonly _bySession = new Map<string, Json[]>();
  private _nextId = 9001;

  constructor(private readonly _now: () => Date = () => new Date()) {}

  /** Keeps a submitted feedback (its body as the app sent it) for the session. */
  submit(token: string, body: unknown): void {
    const b = body && typeof body === 'object' ? (body as Json) : {};
    const content = typeof b.content === 'string' ? b.content.slice(0, 2000) : '';
    if (content === '') return;
    let list = this._bySession.get(token);
    if (!list) {
      if (this._bySession.size >= MAX_SESSIONS) this._bySession.delete(this._bySession.keys().next().value!);
      list = [];
      this._bySession.set(token, list);
    }
    const entry: Json = { id: this._nextId++, content, createTime: standInDateTime(this._now()), state: 0 };
    if (Array.isArray(b.images)) entry.images = b.images.filter((i) => typeof i === 'string').slice(0, 9);
    list.unshift(entry);
    if (list.length > MAX_PER_SESSION) list.length = MAX_PER_SESSION;
  }

  /** The list answer with the session's own entries first on page 1. */
  withOwn(answerBody: string, token: string | undefined, page: string | null): string {
    const own = token ? this._bySession.get(token) : undefined;
    if (!own || own.length === 0 || (page ?? '1') !== '1') return answerBody;
    try {
      const answer = JSON.parse(answerBody) as Json;
      if (!Array.isArray(answer.content)) return answerBody;
      return JSON.stringify({ ...answer, content: [...own, ...answer.content] });
    } catch {
      return answerBody;
    }
  }
}
