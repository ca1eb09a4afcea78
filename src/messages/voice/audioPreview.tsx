import React from 'react';
import { isRecord } from '../../core/values/guards';
import { sameRecord } from '../../core/values/sameProps';
import type { QuotedMessage } from '../../core/values/records';
import { AudioPlayer } from '../../audioSlider/AudioPlayer';
import type { BubbleProps } from '../bubbleProps';
import { BubbleFrame } from '../contract/BubbleFrame';
import { useBubbleTime } from '../contract/bubbleTime';
import { firstRecord, readsLocalRecords } from '../contract/localRecords';
import { isOwnRow } from '../contract/side';

const WEB_ADDRESS = /^https?:\/\//i;

// A server row names its note by web address; any other address it holds (a file on this phone) is not played.
export function serverVoiceUrl(srcData: unknown): string {
  const file = firstRecord(srcData)?.file;
  return typeof file === 'string' && WEB_ADDRESS.test(file.trim()) ? file.trim() : '';
}

// The note to play: the recording itself on a row created here, else the server's first file.
export function voiceUrlOf(srcData: unknown, local: boolean): string {
  if (local) {
    if (typeof srcData === 'string') {
      return srcData;
    }
    const record = firstRecord(srcData);
    const address = record?.uri ?? record?.file;
    return typeof address === 'string' ? address : '';
  }
  return serverVoiceUrl(srcData);
}

function quotedAttachments(quoted: QuotedMessage): unknown {
  return isRecord(quoted.attachmentsData) ? quoted.attachmentsData.attachments : undefined;
}

// A quoted note plays outside the queue: it never chains, yet any other note that starts pauses it.
function quotedNote(quoted: QuotedMessage): React.ReactNode {
  const attachments = quotedAttachments(quoted);
  return attachments === undefined || attachments === null ? null : <AudioPlayer url={serverVoiceUrl(attachments)} />;
}

function AudioPreviewView(props: BubbleProps) {
  const time = useBubbleTime(props.timeData);
  const { srcData, replyType, data_item: row } = props;
  const local = readsLocalRecords(props.deviceRow, replyType, props.replyBox);
  if (Array.isArray(srcData) && srcData.length === 0 && !local) {
    // the row's boundary shows its notice
    throw new Error('voice note row without a file');
  }
  const hasNote = srcData !== undefined && srcData !== null;
  const url = hasNote ? voiceUrlOf(srcData, local) : '';
  // only a full-size bubble takes part in the queue, keyed by its message and ordered by its stamp
  const queued = replyType !== true;
  return (
    <BubbleFrame inputs={props} kind="voice" time={time} ownQuote={quotedNote} testID="bubble-voice">
      {hasNote ? (
        <AudioPlayer
          url={url}
          queueKey={queued ? row?.messageId : undefined}
          queueOrder={queued ? row?.timeStamp : undefined}
          queueSender={queued ? isOwnRow(props.sender) : undefined}
        />
      ) : null}
    </BubbleFrame>
  );
}

export const AudioPreview = React.memo(AudioPreviewView, sameRecord);
export const audioPreview = AudioPreview;
