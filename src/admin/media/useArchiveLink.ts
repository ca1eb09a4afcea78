/*
 * Asks the server for an archive link and gives a screen one of three states: waiting, ready with
 * the archive, or failed. The hook starts on waiting and its effect runs the fetch, which turns
 * the outcome into a state or null; on null the hook stays on waiting.
 */
import { useEffect, useState } from 'react';
import { logEvent } from '../../core/diag/diagLog';
import { authorizedGet, type Query } from '../../core/net/requests';
import { errorText } from '../../core/values/guards';
import { normaliseArchiveAnswer } from '../../core/values/normalise/archiveAnswer';
import type { ArchiveAnswer } from '../../core/values/records';

export const ARCHIVE_ENDPOINT = 'download-dravi-attachments';

export type ArchiveLink = { state: 'waiting' } | { state: 'ready'; archive: ArchiveAnswer } | { state: 'failed' };

export const WAITING_LINK: ArchiveLink = { state: 'waiting' };

// The archive link of a chat's media; a failure is only logged. Null: the answer belongs to a session
// that has ended.
export async function fetchArchiveLink(query: Query, label: string): Promise<ArchiveLink | null> {
  try {
    const outcome = await authorizedGet(ARCHIVE_ENDPOINT, query, label, { sessionCheck: false, retries: 0 });
    if (outcome.stopped) {
      return null;
    }
    const archive = normaliseArchiveAnswer(outcome.body);
    return archive ? { state: 'ready', archive } : { state: 'failed' };
  } catch (error) {
    logEvent('archive-link-failed', errorText(error));
    return { state: 'failed' };
  }
}

// The archive link, asked once when the screen mounts.
export function useArchiveLink(query: Query, label: string): ArchiveLink {
  const [link, setLink] = useState<ArchiveLink>(WAITING_LINK);
  // State keeps the first render's query, so a caller that builds a new object on each render does
  // not restart the effect; a later query is ignored, while a new label does ask again.
  const [asked] = useState(query);
  useEffect(() => {
    let alive = true;
    fetchArchiveLink(asked, label).then(found => {
      if (alive && found) {
        setLink(found);
      }
    });
    return () => {
      alive = false;
    };
  }, [asked, label]);
  return link;
}
