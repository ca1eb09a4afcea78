import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Ionicons } from '@react-native-vector-icons/ionicons';
import { Text } from '../core/ui/text';

/**
 * Fixed English text, not looked up in the translations; exported so other modules can refer to
 * the same wording.
 */
export const PANE_UNAVAILABLE_TEXT = 'This pane is not available yet.';

/**
 * Follows the icon component's prop, so an unknown icon name is a type error.
 */
export type PaneIcon = React.ComponentProps<typeof Ionicons>['name'];

// Home panes that are still to come: the pane's title bar as the lists draw it, and a notice.
export function PaneUnavailable({
  title,
  icon,
  testID,
  children,
}: {
  title: string;
  icon: PaneIcon;
  testID: string;
  /**
   * Drawn under the notice inside the centred body; nothing appears there when left out.
   */
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.pane} testID={testID}>
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.badge}>
          <Ionicons name={icon} size={30} color="#6B7280" />
        </View>
        <Text style={styles.text}>{PANE_UNAVAILABLE_TEXT}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * The title bar repeats the padding and border values of the one in `paneParts`, so a change there
 * has to be made here too. The badge radius of 32 is half its 64 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#1C1C1C' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#F3F4F6',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  text: { fontSize: 15, color: '#555555', textAlign: 'center' },
});
