/*
 * Draws the strip at the top of a pane. Neither component keeps state: `PaneTabs` is told which
 * key is current and reports a press through `onSelect`, so the highlight moves only when the
 * parent passes a new `current`. Both bars share the same hairline border and differ in their
 * content.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../core/ui/text';

// The heads of the people panes: a title row, or two tabs each half the width.

const TAB_ON = '#1C1C1C';
const TAB_OFF = '#999999';

/**
 * Taken from the icon component's own prop, so a misspelt icon name fails the type check.
 */
export type TabIcon = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Without a colour, or with an empty one, the title keeps the dark colour from the styles.
 */
export function PaneTitle({ title, colour }: { title: string; colour?: string }) {
  return (
    <View style={styles.titleBar}>
      <Text style={[styles.title, colour ? { color: colour } : null]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

export interface PaneTab<K extends string> {
  /**
   * Also serves as the React key, so the two tabs need different values.
   */
  key: K;
  icon: TabIcon;
  label: string;
  testID: string;
}

interface PaneTabsProps<K extends string> {
  /**
   * Exactly two, because the style gives a tab 50% of the width; a third would run past the edge.
   */
  tabs: readonly [PaneTab<K>, PaneTab<K>];
  current: K;
  underline: string;
  /**
   * Also called when the tab that is already current is pressed.
   */
  onSelect: (key: K) => void;
}

export function PaneTabs<K extends string>({ tabs, current, underline, onSelect }: PaneTabsProps<K>) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabs.map(tab => {
        // Decides the underline, the icon and label colour, and the selected state told to screen
        // readers. When it is false the style array holds `false`, which React Native ignores.
        const on = tab.key === current;
        return (
          <Pressable
            key={tab.key}
            style={[styles.tab, on && { borderBottomColor: underline }]}
            onPress={() => onSelect(tab.key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            testID={tab.testID}>
            <Ionicons name={tab.icon} size={16} color={on ? TAB_ON : TAB_OFF} />
            <Text style={[styles.tabLabel, { color: on ? TAB_ON : TAB_OFF }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A tab has a transparent 2-point bottom border from the start, so selecting it changes a colour
 * and does not shift the layout.
 */
const styles = StyleSheet.create({
  titleBar: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#1C1C1C' },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  tab: {
    width: '50%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { marginLeft: 6, fontSize: 14, fontWeight: '600' },
});
