import AsyncStorage from '@react-native-async-storage/async-storage';

// Storage helpers swallow their own errors: a broken key reads as never set.

export async function readText(key: string): Promise<string | null> {
  try {
    const value = await AsyncStorage.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

// As readText, but a storage failure reaches the caller, for checks that must tell it from an absent key.
export async function readTextOrThrow(key: string): Promise<string | null> {
  const value = await AsyncStorage.getItem(key);
  return typeof value === 'string' ? value : null;
}

export async function writeText(key: string, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export async function removeKeys(keys: string[]): Promise<boolean> {
  try {
    await AsyncStorage.removeMany(keys);
    return true;
  } catch {
    let ok = true;
    for (const key of keys) {
      try {
        await AsyncStorage.removeItem(key);
      } catch {
        ok = false;
      }
    }
    return ok;
  }
}

export function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string') {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// The JSON value of a key, or undefined when absent, unreadable or not JSON.
export async function readJson(key: string): Promise<unknown> {
  return parseJson(await readText(key));
}

export async function writeJson(key: string, value: unknown): Promise<boolean> {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return typeof text === 'string' ? writeText(key, text) : false;
}
