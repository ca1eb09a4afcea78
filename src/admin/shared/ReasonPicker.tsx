/*
 * Lets the user pick one reason from a searchable list in a modal. The parent owns the chosen
 * title; the picker keeps only a pending one, copied from the parent on opening, changed by taps
 * and handed back on submit. Reasons are told apart by title throughout, from the list keys to the
 * value passed to the parent.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text, TextInput } from '../../core/ui/text';
import type { ReportReason } from '../../core/values/normalise/reportReasons';

export interface ReasonPickerProps {
  reasons: ReportReason[];
  /**
   * A reason's title; null shows the prompt in its place, in the paler colour.
   */
  chosen: string | null;
  onChoose: (title: string) => void;
  // the closed picker's text and the search field's placeholder
  prompt: string;
  accent: string;
  testID: string;
}

// A single-choice list with search: the pick is taken by its "Submit" button; a touch outside keeps the old one.
export function ReasonPicker({ reasons, chosen, onChoose, prompt, accent, testID }: ReasonPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The pick inside the open list, kept apart from `chosen` so that leaving by the backdrop or the
  // system's back action changes nothing for the parent.
  const [pending, setPending] = useState<string | null>(null);

  const shown = useMemo(() => {
    // Spaces at the ends and letter case do not count: " SPam " becomes "spam" and finds "Spam or
    // ads". A search of spaces alone gives the whole list.
    const needle = search.trim().toLowerCase();
    return needle === '' ? reasons : reasons.filter(reason => reason.title.toLowerCase().includes(needle));
  }, [reasons, search]);

  const openList = useCallback(() => {
    // Each opening starts from the parent's value with an empty search, which drops a pick left
    // over from a list closed without submitting.
    setPending(chosen);
    setSearch('');
    setOpen(true);
  }, [chosen]);

  const confirm = useCallback(() => {
    // With nothing picked the list just closes and the parent is not called. The pending pick
    // counts even when the current search hides its row.
    if (pending !== null) {
      onChoose(pending);
    }
    setOpen(false);
  }, [pending, onChoose]);

  // The panel's empty press handler is needed: it takes touches that land inside the panel, which
  // would otherwise reach the backdrop around it and close the list. "handled" lets a tap on a row
  // count at once while the search keyboard is up.
  return (
    <>
      <Pressable style={styles.closed} onPress={openList} accessibilityRole="button" testID={testID}>
        <Text style={[styles.closedText, chosen === null && styles.prompt]} numberOfLines={1}>
          {chosen ?? prompt}
        </Text>
        <Ionicons name="chevron-down" size={18} color="#6B7280" />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID={testID + '-backdrop'}>
          <Pressable style={styles.panel} onPress={() => undefined}>
            <View style={styles.search}>
              <Ionicons name="search" size={16} color="#9CA3AF" />
              <TextInput
                style={styles.searchInput}
                value={search}
                onChangeText={setSearch}
                placeholder={prompt}
                placeholderTextColor="#9CA3AF"
                autoCorrect={false}
                testID={testID + '-search'}
              />
            </View>
            <FlatList
              data={shown}
              keyExtractor={item => item.title}
              style={styles.list}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => {
                // The title is compared, so two reasons with the same title would both look picked
                // and share a list key; titles have to be unique.
                const picked = item.title === pending;
                return (
                  <Pressable
                    style={styles.row}
                    onPress={() => setPending(item.title)}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: picked }}
                    testID={testID + '-item-' + item.title}>
                    <Ionicons name={picked ? 'radio-button-on' : 'radio-button-off'} size={20} color={picked ? accent : '#9CA3AF'} />
                    <Text style={styles.rowText}>{item.title}</Text>
                  </Pressable>
                );
              }}
            />
            <Pressable style={[styles.confirm, { backgroundColor: accent }]} onPress={confirm} accessibilityRole="button" testID={testID + '-submit'}>
              <Text style={styles.confirmText}>Submit</Text>
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The panel's height limit is a share of the backdrop, so a long list scrolls inside it.
 */
const styles = StyleSheet.create({
  closed: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  closedText: { flex: 1, fontSize: 14, color: '#111827' },
  prompt: { color: '#9CA3AF' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, maxHeight: '80%' },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F3F4F6', borderRadius: 8, paddingHorizontal: 10 },
  searchInput: { flex: 1, paddingVertical: 8, marginLeft: 6 },
  list: { marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowText: { marginLeft: 10, fontSize: 15, color: '#111827' },
  confirm: { borderRadius: 8, paddingVertical: 11, alignItems: 'center' },
  confirmText: { color: '#FFFFFF', fontWeight: '600' },
});
