import { PermissionsAndroid, Platform, type Permission } from 'react-native';

// 'fine', 'coarse' (only the approximate position was allowed) or 'none'.
export type LocationGrant = 'fine' | 'coarse' | 'none';

export async function askLocationPermission(): Promise<LocationGrant> {
  if (Platform.OS === 'ios') {
    // iOS asks with the first request; a refusal comes back as error code 1
    return 'fine';
  }
  const fine = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION as Permission;
  const coarse = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION as Permission;
  const answers: Partial<Record<string, string>> = await PermissionsAndroid.requestMultiple([fine, coarse]);
  if (answers[fine] === PermissionsAndroid.RESULTS.GRANTED) {
    return 'fine';
  }
  return answers[coarse] === PermissionsAndroid.RESULTS.GRANTED ? 'coarse' : 'none';
}

// True when either location permission is granted (always on iOS, which asks by itself).
export async function ensureLocationPermission(): Promise<boolean> {
  return (await askLocationPermission()) !== 'none';
}
