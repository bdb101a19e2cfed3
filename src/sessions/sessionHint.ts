// The realtime hint about a charging session: "session.updated" with the session's id and its
// revision (the one the merge rule compares). Coalesced per session.
import { isRevision, type RecordHintRule } from '../core/realtime';

/** A charging session changed. Further members are passed on untouched. */
export interface SessionHint {
  id: string;
  revision: number;
  [member: string]: unknown;
}

export const SESSION_HINT: RecordHintRule<SessionHint> = {
  event: 'session.updated',
  read: (data) => {
    if (typeof data.id !== 'string' || !isRevision(data.revision)) return null;
    const hint = { ...data, id: data.id, revision: data.revision };
    return { hint, key: `session:${hint.id}`, revision: hint.revision };
  },
};
