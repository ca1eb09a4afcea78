import type { ConversationLink, LocalRow, ReplyTargetId } from '../src/conversation/pickers/handOff';

// A stand-in for the conversation screen's side of the attachment flows: it records what happened.

export interface SentCall {
  messageType: string;
  latitude: number;
  longitude: number;
  replyId: ReplyTargetId;
  row: LocalRow;
}

export interface RecordingLink extends ConversationLink {
  rows: LocalRow[];
  sends: SentCall[];
  events: string[];
  reply: ReplyTargetId;
}

export function recordingLink(send?: (call: SentCall) => unknown): RecordingLink {
  const link: RecordingLink = {
    rows: [],
    sends: [],
    events: [],
    reply: 0,
    appendRow: row => {
      link.rows.push(row);
      link.events.push('append');
    },
    dropRow: row => {
      link.rows = link.rows.filter(r => r !== row);
      link.events.push('drop');
    },
    redraw: () => link.events.push('redraw'),
    closeAttachmentSheet: () => link.events.push('close-sheet'),
    replyTargetId: () => link.reply,
    sendChatMessage: (messageType, latitude, longitude, replyId, row) => {
      const call = { messageType, latitude, longitude, replyId, row };
      link.sends.push(call);
      link.events.push('send');
      return send?.(call);
    },
  };
  return link;
}
