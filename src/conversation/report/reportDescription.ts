/*
 * Turns a message of unknown shape into the fixed text of a report. The summary of the content is
 * built first and set between the lines for message, chat, sender and note; missing values become
 * empty text instead of an error.
 */
import { isRecord, idText } from '../../core/values/guards';

// The plain-text description of a reported message that the review team reads.

const CONTENT_MAX_CHARS = 500;
const MAX_ADDRESSES = 3;


/**
 * The first non-empty field wins, in the order file, url, uri. An item with none of them gives '',
 * which the caller filters out.
 */
function addressOf(item: unknown): string {
  if (!isRecord(item)) {
    return '';
  }
  return idText(item.file) || idText(item.url) || idText(item.uri);
}

export function describeContent(message: unknown): string {
  if (!isRecord(message)) {
    return '';
  }
  // Read as text, so 2 and '2' take the same branch.
  const type = idText(message.messageType);
  if (type === '0') {
    return idText(message.message).slice(0, CONTENT_MAX_CHARS);
  }
  if (type === '2') {
    return '[location]';
  }
  const data = isRecord(message.attachmentsData) ? message.attachmentsData : {};
  const kind = type === '3' ? 'voice note' : idText(data.attachmentType) || 'attachment';
  // Empty addresses are removed before the cut, so they do not use up one of the three places.
  const addresses = Array.isArray(data.attachments)
    ? data.attachments.map(addressOf).filter(address => address !== '').slice(0, MAX_ADDRESSES)
    : [];
  return '[' + kind + ']' + (addresses.length > 0 ? ' ' + addresses.join(' ') : '');
}

export function buildReportDescription(
  message: unknown,
  chatName: unknown,
  chatId: unknown,
  senderName: unknown,
  note: unknown,
): string {
  const id = isRecord(message) ? idText(message.messageId) : '';
  const chatIdText = idText(chatId);
  const trimmedNote = idText(note).trim();
  return [
    '[Message report]',
    'Message ID: ' + id,
    'Chat: ' + idText(chatName) + (chatIdText !== '' ? ' (' + chatIdText + ')' : ''),
    'Sender: ' + idText(senderName),
    'Content: ' + describeContent(message),
    '',
    'Reporter note: ' + (trimmedNote !== '' ? trimmedNote : '(none)'),
  ].join('\n');
}
