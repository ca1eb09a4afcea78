import type { DemoMessage } from './demoData';

// A shared location as the site stores it: message kind "2" whose message is the JSON text of the point.
export function asStoredLocation(message: DemoMessage, fields: Record<string, unknown>): DemoMessage {
  if (String(fields.messageType ?? '') !== '2') {
    return message;
  }
  const latitude = Number(fields.latitude);
  const longitude = Number(fields.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return message;
  }
  return { ...message, messageType: '2', message: JSON.stringify({ latitude, longitude }) };
}
