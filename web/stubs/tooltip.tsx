import React from 'react';
import { StyleSheet } from 'react-native';
import Tooltip from 'react-native-walkthrough-tooltip';

// The tooltip in the browser: the library's own, with its shadow drawn by the bubble. The library
// shadows the box around bubble and arrow; a phone shadows only what is drawn there, a browser the
// whole box, which shows as a dark band under the bubble.

type TooltipProps = React.ComponentProps<typeof Tooltip>;

export default function BrowserTooltip(props: TooltipProps) {
  return <Tooltip {...props} disableShadow contentStyle={[styles.shadowed, props.contentStyle]} />;
}

const styles = StyleSheet.create({
  shadowed: {
    overflow: 'visible',
    shadowColor: 'black',
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 2,
    shadowOpacity: 0.8,
  },
});
