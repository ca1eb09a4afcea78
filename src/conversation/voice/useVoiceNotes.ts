/*
 * Gives the screen two callbacks, one that starts a recording and one that sends it, both working
 * on a single session kept in a ref. They change only with the conversation, and a rejected
 * promise from either step ends here.
 */
import { useCallback, useEffect, useRef } from 'react';
import { createSound } from 'react-native-nitro-sound';
import type { Conversation } from '../state/conversation';
import { runVoiceStart, sendVoiceNote, type VoiceSession } from './voiceRecording';

function newRecorder(): VoiceSession['recorder'] {
  try {
    return createSound();
  } catch {
    // without a recorder every start reports "Recording failed"
    return null;
  }
}

// The screen's one recorder, made at the first render and stopped when the screen goes.
export function useVoiceNotes(conversation: Conversation): { startRecording: () => void; sendAudio: () => void } {
  const session = useRef<VoiceSession | null>(null);
  // The check keeps a redraw from creating a second recorder.
  if (session.current === null) {
    session.current = { recorder: newRecorder(), startedAt: 0 };
  }
  useEffect(() => {
    const own = session.current;
    return () => {
      // Runs whether or not a recording is under way, so a rejected stop is ignored.
      own?.recorder?.stopRecorder().catch(() => undefined);
    };
  }, []);
  const startRecording = useCallback(() => {
    if (session.current) {
      runVoiceStart(conversation, session.current).catch(() => undefined);
    }
  }, [conversation]);
  const sendAudio = useCallback(() => {
    if (session.current) {
      sendVoiceNote(conversation, session.current).catch(() => undefined);
    }
  }, [conversation]);
  return { startRecording, sendAudio };
}
