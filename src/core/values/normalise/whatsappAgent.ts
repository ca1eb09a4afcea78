import { asText, isRecord } from '../guards';
import type { WhatsappAgent } from '../records';
import { addressText, withTextFields } from './textFields';

export type { WhatsappAgent } from '../records';

// A WhatsApp support agent as `load-dravi-whatsapp-users` sends it. Texts become text (a contact number
// sent as a number keeps its digits); the weekly hours keep only the days given as records, their two
// clock times as text; hours that are no record read as none.

const AGENT_TEXTS = ['userName', 'userDesignation', 'usertimeZone', 'userContact', 'userDefaultMessage', 'userOfflineMessage'];

type Hours = NonNullable<WhatsappAgent['availableTime']>;

function normaliseHours(hours: unknown): Hours {
  if (!isRecord(hours)) {
    return {};
  }
  const kept: Hours = {};
  for (const [day, entry] of Object.entries(hours)) {
    if (isRecord(entry)) {
      kept[day] = { ...entry, start_time: asText(entry.start_time), end_time: asText(entry.end_time) };
    }
  }
  return kept;
}

// The agent, or null when it is no record.
export function normaliseWhatsappAgent(agent: unknown): WhatsappAgent | null {
  if (!isRecord(agent)) {
    return null;
  }
  const fixed = withTextFields(withTextFields(agent, AGENT_TEXTS, asText), ['userAvatar'], addressText);
  return { ...fixed, availableTime: normaliseHours(agent.availableTime) } as WhatsappAgent;
}

export function normaliseWhatsappAgents(rows: unknown): WhatsappAgent[] {
  if (!Array.isArray(rows)) {
    return [];
  }
  const kept: WhatsappAgent[] = [];
  for (const row of rows) {
    const fixed = normaliseWhatsappAgent(row);
    if (fixed) {
      kept.push(fixed);
    }
  }
  return kept;
}
