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
