// A guest has no token and the app sends no device id, so the stand-in tells guests apart by a cookie of
// its own, given at a guest's first reservation: that browser's later answers count it, as an account's do.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StoryOwner } from './story_stand_in.ts';

const COOKIE = 'tavrel_stand_in_guest';
const VALUE = new RegExp(`(?:^|;\\s*)${COOKIE}=([0-9]{1,9})(?:;|$)`);

export class GuestStandIn {
  private _next = 1;

  /** The guest this browser is, or null before its first reservation. */
  ownerOf(req: IncomingMessage): StoryOwner | null {
    const m = VALUE.exec(String(req.headers.cookie ?? ''));
    const id = m ? Number(m[1]) : 0;
    return id > 0 && id < this._next ? GuestStandIn._owner(id) : null;
  }

  /** This browser's guest, made and handed its cookie when it has none. */
  ownerFor(req: IncomingMessage, res: ServerResponse): StoryOwner {
    const known = this.ownerOf(req);
    if (known) return known;
    const id = this._next++;
    res.setHeader('Set-Cookie', `${COOKIE}=${id}; Path=/api; HttpOnly; SameSite=Lax`);
    return GuestStandIn._owner(id);
  }

  // Negative ids never meet an account's.
  private static _owner(id: number): StoryOwner {
    return { id: -id, nickname: '游客', sample: false, seeded: false };
  }
}
