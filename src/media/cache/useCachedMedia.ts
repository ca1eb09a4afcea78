import { useEffect, useState } from 'react';
import { ensureCached } from './downloadQueue';
import { getCached } from './getCached';
import { isRemoteUrl } from './mediaAddresses';

export type CachedMediaState = 'idle' | 'checking' | 'queued' | 'downloading' | 'ready' | 'failed';

// What a view plays: a cached file, the source itself when it is not remote, the remote address after
// a failed download (it streams), or null while unresolved.
export interface CachedMedia {
  uri: string | null;
  state: CachedMediaState;
  progress: number;
}

function sourceText(source: unknown): string | null {
  return typeof source === 'string' && source !== '' ? source : null;
}

export function firstCachedMedia(source: unknown): CachedMedia {
  if (isRemoteUrl(source)) {
    return { uri: null, state: 'checking', progress: 0 };
  }
  const uri = sourceText(source);
  return { uri, state: uri === null ? 'idle' : 'ready', progress: 1 };
}

/**
 * A view's hold on one media source: a remote source goes checking, then ready (already cached) or
 * queued, downloading and ready or failed; anything else is ready (or idle without a source) at once.
 * A new source starts over; leaving the view stops following, not the download.
 */
export function useCachedMedia(source: unknown): CachedMedia {
  const [held, setHeld] = useState(() => ({ source, media: firstCachedMedia(source) }));

  useEffect(() => {
    let current = true;
    const show = (media: CachedMedia) => {
      if (current) {
        setHeld({ source, media });
      }
    };
    show(firstCachedMedia(source));
    if (isRemoteUrl(source)) {
      (async () => {
        const hit = await getCached(source);
        if (hit) {
          show({ uri: hit, state: 'ready', progress: 1 });
          return;
        }
        show({ uri: null, state: 'queued', progress: 0 });
        try {
          const uri = await ensureCached(source, fraction => show({ uri: null, state: 'downloading', progress: fraction }));
          show({ uri, state: 'ready', progress: 1 });
        } catch {
          show({ uri: source, state: 'failed', progress: 1 });
        }
      })();
    }
    return () => {
      current = false;
    };
  }, [source]);

  // a new source shows its first state at once, not the last one's
  return held.source === source ? held.media : firstCachedMedia(source);
}
