import { Platform } from 'react-native';
import {
  AudioEncoderAndroidType,
  AudioSourceAndroidType,
  AVEncoderAudioQualityIOSType,
  type AudioSet,
} from 'react-native-nitro-sound';

// The shortest note that is sent, from the recorder's start to the tap on "Send Audio".
export const MIN_VOICE_NOTE_MS = 1000;

// The MIME type voice notes are uploaded under (the recording is an MPEG-4 file).
export const VOICE_NOTE_FILE_TYPE = 'video/mp4';

export const ANDROID_RECORDER_SETTINGS: AudioSet = Object.freeze({
  AudioEncoderAndroid: AudioEncoderAndroidType.AAC,
  AudioSourceAndroid: AudioSourceAndroidType.MIC,
  AudioChannels: 1,
  AudioSamplingRate: 44100,
});

export const IOS_RECORDER_SETTINGS: AudioSet = Object.freeze({
  AVEncoderAudioQualityKeyIOS: AVEncoderAudioQualityIOSType.high,
  AVNumberOfChannelsKeyIOS: 2,
  AVFormatIDKeyIOS: 'aac',
});

export function recorderSettings(): AudioSet {
  return Platform.OS === 'ios' ? IOS_RECORDER_SETTINGS : ANDROID_RECORDER_SETTINGS;
}

// "voice_", the time in milliseconds and ".mp4".
export function voiceNoteFileName(now: number): string {
  return 'voice_' + now + '.mp4';
}
