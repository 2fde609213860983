import { MethodError, type MethodRegistry } from '../registry.ts';

/** The longest text a draft may hold, in UTF-16 units. */
export const MAX_DRAFT_LENGTH = 50_000;
/** Each user keeps this many of the latest drafts. */
const KEPT = 20;

export interface Draft {
  readonly id: number;
  readonly text: string;
}

/** Texts sent from the editor's sheet in the gallery, per user, newest last. */
export function registerDraftMethods(registry: MethodRegistry): void {
  const byUser = new Map<string, Draft[]>();
  let nextId = 1;
  registry.register('SaveDraft', ({ params, user }) => {
    const text = params.text;
    if (typeof text !== 'string' || text === '') throw new MethodError('invalid parameter: text');
    if (text.length > MAX_DRAFT_LENGTH) throw new MethodError(`the text is longer than ${MAX_DRAFT_LENGTH} characters`);
    const drafts = byUser.get(user!.username) ?? [];
    const draft = { id: nextId++, text };
    drafts.push(draft);
    if (drafts.length > KEPT) drafts.splice(0, drafts.length - KEPT);
    byUser.set(user!.username, drafts);
    return { id: draft.id, length: text.length };
  });
  registry.register('GetDrafts', ({ user }) => byUser.get(user!.username) ?? []);
}
