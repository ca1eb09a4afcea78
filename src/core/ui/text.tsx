import React from 'react';
import { Text as RNText, TextInput as RNTextInput, TextInputProps, TextProps } from 'react-native';

// React 19 ignores defaultProps on function components, so the cap is applied here:
// every text and text input of the app comes from this module.
interface CapHolder {
  defaultProps?: { maxFontSizeMultiplier?: unknown } | null;
}

function defaultCap(kind: CapHolder): number | undefined {
  const value = kind.defaultProps?.maxFontSizeMultiplier;
  return typeof value === 'number' ? value : undefined;
}

export const Text = React.forwardRef<React.ComponentRef<typeof RNText>, TextProps>(function CappedText(props, ref) {
  const cap = props.maxFontSizeMultiplier ?? defaultCap(Text as unknown as CapHolder);
  return <RNText {...props} maxFontSizeMultiplier={cap} ref={ref} />;
});

export const TextInput = React.forwardRef<React.ComponentRef<typeof RNTextInput>, TextInputProps>(
  function CappedTextInput(props, ref) {
    const cap = props.maxFontSizeMultiplier ?? defaultCap(TextInput as unknown as CapHolder);
    return <RNTextInput {...props} maxFontSizeMultiplier={cap} ref={ref} />;
  },
);
