import type { ChatMessage, Code } from '../core/values/records';

// The inputs every bubble takes; the conversation, the quote box and the reply box set them.
export interface BubbleProps {
  data_item?: ChatMessage | null;
  // the row's attachments, or for a location its message
  srcData?: unknown;
  // text bubble: the row's message; notice: the notice record
  messageData?: unknown;
  // Unix seconds, or "" on a row without one (a row made on this phone shows it until the next load)
  timeData?: unknown;
  // the conversation made this row on this phone: only then its picker records (device files) are read
  deviceRow?: boolean;
  messageStat?: Code;
  sender?: unknown;
  reply?: unknown;
  // compact form: inside a quote or the composer's reply box
  replyType?: boolean;
  // compact form inside the composer's reply box, where local records may apply
  replyBox?: boolean;
  chatType?: Code;
}

// The notice row takes two more inputs.
export interface NoticeProps extends BubbleProps {
  user?: unknown;
  members?: unknown;
}
