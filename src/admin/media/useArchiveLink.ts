import { useEffect, useState } from 'react';
import { authorizedGet, type Query } from '../../core/net/requests';
import { normaliseArchiveAnswer } from '../../core/values/normalise/archiveAnswer';
import type { ArchiveAnswer } from '../../core/values/records';

export const ARCHIVE_ENDPOINT = 'download-dravi-attachments';

export type ArchiveLink = { state: 'waiting' } | { state: 'ready'; archive: ArchiveAnswer } | { state: 'failed' };

// The archive link of the chat's media, asked once when the screen mounts; a failure is only logged.
export function useArchiveLink(query: Query, label: string): ArchiveLink {
  const [link, setLink] = useState<ArchiveLink>({ state: 'waiting' });
  const [asked] = useState(query);
  useEffect(() => {
    let alive = true;
    authorizedGet(ARCHIVE_ENDPOINT, asked, label, { sessionCheck: false, retries: 0 })
      .then(outcome => {
        if (!alive || outcome.stopped) {
          return;
        }
        const archive = normaliseArchiveAnswer(outcome.body);
        setLink(archive ? { state: 'ready', archive } : { state: 'failed' });
      })
      .catch((error: unknown) => {
        console.warn('archive link', error);
        if (alive) {
          setLink({ state: 'failed' });
        }
      });
    return () => {
      alive = false;
    };
  }, [asked, label]);
  return link;
}
