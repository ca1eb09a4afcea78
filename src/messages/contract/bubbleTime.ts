import { useEffect, useRef, useState } from 'react';
import { getCurrentTime, getMessageTime } from '../../core/values/getMessageTime';

// A row created on this device carries the empty text until the next history load.
export function isEmptyStamp(timeData: unknown): boolean {
  return typeof timeData === 'string' && timeData.trim() === '';
}

// The calendar-day label of the stamp; a row without a readable stamp shows the clock time, never "NaN".
export function bubbleTimeLabel(timeData: unknown, now: Date = new Date()): string {
  const label = isEmptyStamp(timeData) ? '' : getMessageTime(timeData, 'bubble', now);
  return label === '' ? getCurrentTime(now) : label;
}

// A value computed once, right after the first drawing, and kept for the bubble's life.
export function useSettledOnce<T>(compute: () => T, initial: T): T {
  const first = useRef(compute);
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    setValue(first.current());
  }, []);
  return value;
}

export function useBubbleTime(timeData: unknown, label: (stamp: unknown) => string = bubbleTimeLabel): string {
  return useSettledOnce(() => label(timeData), '');
}
