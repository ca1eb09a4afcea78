import React, { forwardRef, useCallback, useLayoutEffect, useRef } from 'react';
import type { NativeSyntheticEvent, TextInputChangeEventData, TextInputProps } from 'react-native';
import { StyleSheet, TextInput as WebTextInput } from 'react-native-web';

// On a phone a multi-line input grows with its text between its minHeight and maxHeight;
// react-native-web draws a textarea of fixed rows, which hides the lines beyond them.
// Here the textarea takes the height of its text, and the style's bounds still hold.

interface TextAreaLike {
  tagName?: unknown;
  scrollHeight?: unknown;
  style?: { height: string };
}

export function fitToText(node: unknown): void {
  const area = node as TextAreaLike | null;
  if (!area || typeof area.tagName !== 'string' || area.tagName.toUpperCase() !== 'TEXTAREA' || !area.style) {
    return;
  }
  // measured from nothing, so a shorter text shrinks it again (the min-height keeps one line)
  area.style.height = '0px';
  const height = typeof area.scrollHeight === 'number' ? area.scrollHeight : 0;
  area.style.height = height > 0 ? height + 'px' : '';
}

function hasFixedHeight(style: TextInputProps['style']): boolean {
  const flat = StyleSheet.flatten(style) as { height?: unknown } | undefined;
  return flat?.height !== undefined;
}

export const TextInput = forwardRef<unknown, TextInputProps>(function GrowingTextInput(props, ref) {
  const node = useRef<unknown>(null);
  const grows = props.multiline === true && !hasFixedHeight(props.style);
  const { onChange, value } = props;
  const setNode = useCallback(
    (current: unknown) => {
      node.current = current;
      if (typeof ref === 'function') {
        ref(current);
      } else if (ref) {
        ref.current = current;
      }
    },
    [ref],
  );
  useLayoutEffect(() => {
    if (grows) {
      fitToText(node.current);
    }
  }, [grows, value]);
  const handleChange = useCallback(
    (event: NativeSyntheticEvent<TextInputChangeEventData>) => {
      if (grows) {
        fitToText(node.current);
      }
      onChange?.(event);
    },
    [grows, onChange],
  );
  return <WebTextInput {...props} ref={setNode} onChange={handleChange} />;
});
