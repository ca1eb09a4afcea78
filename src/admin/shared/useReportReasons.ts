import { useEffect, useState } from 'react';
import { authorizedGet } from '../../core/net/requests';
import { normaliseReportReasons, type ReportReason } from '../../core/values/normalise/reportReasons';

export const SETTINGS_ENDPOINT = 'get-app-dravi-setting';

// The report reasons, read afresh from the settings (no token); a failure, or an answer of a session
// that has ended, gives none.
export async function fetchReportReasons(label: string): Promise<ReportReason[] | null> {
  try {
    const outcome = await authorizedGet(SETTINGS_ENDPOINT, undefined, label, { withToken: false, sessionCheck: false, retries: 0 });
    return outcome.stopped ? null : normaliseReportReasons(outcome.body);
  } catch {
    return null;
  }
}

// The report reasons of a screen, asked once when it mounts.
export function useReportReasons(label: string): ReportReason[] {
  const [reasons, setReasons] = useState<ReportReason[]>([]);
  useEffect(() => {
    let alive = true;
    fetchReportReasons(label).then(found => {
      if (alive && found) {
        setReasons(found);
      }
    });
    return () => {
      alive = false;
    };
  }, [label]);
  return reasons;
}
