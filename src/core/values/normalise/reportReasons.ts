import { isRecord } from '../guards';

export interface ReportReason {
  title: string;
}

// The report reasons of a settings answer (`settings.chatSetting.reportingReasons`), in the server's order;
// texts only, each once.
export function normaliseReportReasons(body: unknown): ReportReason[] {
  const settings = isRecord(body) && isRecord(body.settings) ? body.settings : null;
  const chatSetting = settings && isRecord(settings.chatSetting) ? settings.chatSetting : null;
  const reasons = chatSetting?.reportingReasons;
  if (!Array.isArray(reasons)) {
    return [];
  }
  const titles: string[] = [];
  for (const reason of reasons) {
    if (typeof reason === 'string' && reason.trim() !== '' && !titles.includes(reason)) {
      titles.push(reason);
    }
  }
  return titles.map(title => ({ title }));
}
