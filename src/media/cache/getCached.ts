import * as RNFS from '@dr.pogodin/react-native-fs';
import { cachePathFor } from './cacheKeys';
import { asFileUri, isRemoteUrl } from './mediaAddresses';

// The cached copy of a remote address, or null; one size query, never a failure.
export async function getCached(url: unknown): Promise<string | null> {
  if (!isRemoteUrl(url)) {
    return null;
  }
  try {
    const path = cachePathFor(url);
    const info = await RNFS.stat(path);
    return info.isFile() && Number(info.size) > 0 ? asFileUri(path) : null;
  } catch {
    return null;
  }
}
