import type { ProfileModel } from '../../utils/model/profile_model.ts';
import { SessionModel } from './models/session_model.ts';

/** What a session is sorted by: the later of its last message and the user's last visit, texts compared as they are; neither gives `now`. */
export function sessionSortKey(session: SessionModel, now: string): string {
  const { created, lastVisit } = session;
  if (lastVisit === undefined) return created ?? now;
  if (created === undefined) return lastVisit;
  return created > lastVisit ? created : lastVisit;
}

/** The inbox order: newest first by the sort key, the pinned ones (in that order) above the rest. */
export function orderSessions(sessions: readonly SessionModel[], pinned: readonly string[], now: string): SessionModel[] {
  const keyed = sessions.map((s) => ({ s, key: sessionSortKey(s, now) }));
  keyed.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
  const top = new Set(pinned);
  const sorted = keyed.map((k) => k.s);
  return [...sorted.filter((s) => top.has(s.uid)), ...sorted.filter((s) => !top.has(s.uid))];
}

/** The users who follow each other with the user: each followed one, in order, as the followers list has him. */
export function contactsOf(follows: readonly ProfileModel[], followers: readonly ProfileModel[]): ProfileModel[] {
  return follows.flatMap((f) => {
    const back = followers.find((p) => p.uid === f.uid);
    return back ? [back] : [];
  });
}

/** What the search looks through: the sessions, then the contacts who have none, each made a session. */
export function searchCandidates(sessions: readonly SessionModel[], contacts: readonly ProfileModel[]): SessionModel[] {
  const out = [...sessions];
  for (const c of contacts) if (!out.some((s) => s.uid === c.uid)) out.push(SessionModel.of(c));
  return out;
}

/** The candidates whose nickname holds the query, case aside; an empty query keeps all. */
export function matchNickname(candidates: readonly SessionModel[], query: string): SessionModel[] {
  const q = query.toLowerCase();
  return candidates.filter((s) => (s.nickname ?? '').toLowerCase().includes(q));
}
