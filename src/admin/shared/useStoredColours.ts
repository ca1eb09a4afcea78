import { useEffect, useState } from 'react';
import { readText } from '../../core/store/storage';
import { STORAGE_KEYS } from '../../core/store/storageKeys';
import { DEFAULT_PRIMARY, DEFAULT_SECONDARY } from '../../core/ui/settingsText';

export interface StoredColours {
  primary: string;
  secondary: string;
  // both keys were read (absent ones give the defaults)
  read: boolean;
}

// The two colours mirrored from the settings into their own storage keys.
export function useStoredColours(): StoredColours {
  const [colours, setColours] = useState<StoredColours>({ primary: DEFAULT_PRIMARY, secondary: DEFAULT_SECONDARY, read: false });
  useEffect(() => {
    let alive = true;
    Promise.all([readText(STORAGE_KEYS.primaryColor), readText(STORAGE_KEYS.secondaryColor)]).then(([primary, secondary]) => {
      if (alive) {
        setColours({ primary: primary || DEFAULT_PRIMARY, secondary: secondary || DEFAULT_SECONDARY, read: true });
      }
    });
    return () => {
      alive = false;
    };
  }, []);
  return colours;
}
