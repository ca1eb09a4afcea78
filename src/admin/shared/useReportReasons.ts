import { useEffect, useState } from 'react';
import { authorizedGet } from '../../core/net/requests';
import { normaliseReportReasons, type ReportReason } from '../../core/values/normalise/reportReasons';

export const SETTINGS_ENDPOINT = 'get-app-dravi-setting';

// The report reasons, read afresh from the settings (no token) once per screen; a failure leaves none.
export function useReportReasons(label: string): ReportReason[] {
  const [reasons, setReasons] = useState<ReportReason[]>([]);
  useEffect(() => {
    let alive = true;
    authorizedGet(SETTINGS_ENDPOINT, undefined, label, { withToken: false, sessionCheck: false, retries: 0 })
      .then(outcome => {
        if (alive && !outcome.stopped) {
          setReasons(normaliseReportReasons(outcome.body));
        }
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [label]);
  return reasons;
}
