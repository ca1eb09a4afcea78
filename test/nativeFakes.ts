import { TurboModuleRegistry } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { NitroModules } from 'react-native-nitro-modules';

// Handles on the native fakes of test/setup.ts.

export function permissionAnswers(): Map<string, string> {
  return (TurboModuleRegistry.get('PermissionsAndroid') as unknown as { __answers: Map<string, string> }).__answers;
}

export function permissionRequests(): jest.Mock {
  return (TurboModuleRegistry.get('PermissionsAndroid') as unknown as { requestMultiplePermissions: jest.Mock })
    .requestMultiplePermissions;
}

export interface DownloadAnswer {
  status?: number;
  size?: number;
  error?: string;
}

export function downloadAnswers(): Map<string, DownloadAnswer> {
  return (ReactNativeBlobUtil as unknown as { __answers: Map<string, DownloadAnswer> }).__answers;
}

export interface FakeRecorder {
  startRecorder: jest.Mock;
  stopRecorder: jest.Mock;
}

export function createdRecorders(): FakeRecorder[] {
  return (NitroModules as unknown as { __created: FakeRecorder[] }).__created;
}

export interface RunningDownload {
  url: string;
  stop(): void;
  // iOS's report of a transfer that stopped and could be resumed
  interrupt(): void;
}

// The file-system library's transfers under way, by job id.
export function runningDownloads(): Map<number, RunningDownload> {
  return (require('@dr.pogodin/react-native-fs') as { __downloads: Map<number, RunningDownload> }).__downloads;
}
