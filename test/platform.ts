/*
 * Overrides the OS and Version of React Native's Platform with getters, and puts back the property
 * descriptors captured when the module loaded.
 */
import { Platform } from 'react-native';

// Switches the platform a test runs on; `restorePlatform` in an afterEach undoes it.

const versionDescriptor = Object.getOwnPropertyDescriptor(Platform, 'Version');
const osDescriptor = Object.getOwnPropertyDescriptor(Platform, 'OS');

export function setPlatform(os: 'android' | 'ios', version: number | string = os === 'android' ? 34 : '17.0'): void {
  // Without `configurable`, the next switch or the restore would throw on redefining the property.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

export function restorePlatform(): void {
  if (osDescriptor) {
    Object.defineProperty(Platform, 'OS', osDescriptor);
  }
  if (versionDescriptor) {
    Object.defineProperty(Platform, 'Version', versionDescriptor);
  }
}
