/*
 * Draws a list row from an agent record and the availability held for it. The online flag sets the
 * badge colour and the row's shading, and it travels with the record to the support screen, which
 * therefore greets by the value the row showed. sameRecord is used twice: to skip renders for an
 * equal record and to keep the held result when a render does happen.
 */
import React, { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { useNavigation } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { Text } from '../core/ui/text';
import type { RootState } from '../core/store/store';
import type { WhatsappAgent } from '../core/values/records';
import { Picture } from '../core/ui/listRow/avatar';
import { sameRecord } from '../core/values/sameProps';
import { translationText } from '../core/ui/settingsText';
import { getTimeZone, type Availability } from './whatsappAvailability';
import { shortName } from './shortName';

// One WhatsApp agent: picture with the WhatsApp badge, designation, name and today's hours; a tap
// opens the hand-off screen.

export const WHATSAPP_SUPPORT_ROUTE = 'whatsappSupport';

const GREEN = '#22C55E';
const GREY = '#999999';

export interface WhatsappListCardProps {
  item: WhatsappAgent;
  image?: string;
  /**
   * Shown through shortName; the row doesn't fall back to the record's userName when this is
   * absent.
   */
  name?: string;
  // the list's rows: badge, designation and hours
  whatsapp?: boolean;
}

/**
 * Selecting just the translations keeps the row from rendering again for unrelated store changes.
 */
const selectTranslations = (state: RootState) => state.setting.translations;

// Worked out once for the agent the row shows; a row that shows another agent works it out again.
function useAvailability(item: WhatsappAgent, offlineText: string): Availability {
  // The function form makes the calculation run at the first render only, not at each one.
  const [held, setHeld] = useState(() => ({ item, availability: getTimeZone(item, offlineText) }));
  // The identity test settles the usual case cheaply. A reloaded list may bring a new object with
  // equal content, and that keeps the held result.
  if (held.item !== item && !sameRecord(held.item, item)) {
    const next = { item, availability: getTimeZone(item, offlineText) };
    // Setting state while rendering makes React render again at once. The condition above is then
    // false, because held.item is the new item, so this can't loop; returning next gives the
    // current pass the right value as well.
    setHeld(next);
    return next.availability;
  }
  return held.availability;
}

function WhatsappListCardView({ item, image, name, whatsapp }: WhatsappListCardProps) {
  const navigation = useNavigation();
  const translations = useSelector(selectTranslations);
  const { online, hoursLine } = useAvailability(item, translationText(translations, 'offline'));
  // The cast gets past the route typing of navigate, so the compiler checks neither the route name
  // nor these parameters against the receiving screen.
  const open = () => navigation.navigate(...([WHATSAPP_SUPPORT_ROUTE, { item, online }] as never));
  return (
    <TouchableOpacity
      activeOpacity={0.9}
      onPress={open}
      style={[styles.row, whatsapp && !online && styles.away]}
      testID={'whatsapp-row-' + (item.chatId ?? item.userName ?? '')}>
      <View>
        <Picture url={image} size={45} />
        {whatsapp && (
          <View style={[styles.badge, { backgroundColor: online ? GREEN : GREY }]} testID={online ? 'whatsapp-badge-on' : 'whatsapp-badge-off'}>
            <Ionicons name="logo-whatsapp" size={11} color="#FFFFFF" />
          </View>
        )}
      </View>
      <View style={styles.column}>
        {whatsapp && <Text style={styles.designation}>{item.userDesignation ?? ''}</Text>}
        <Text style={styles.name}>{shortName(name)}</Text>
        {whatsapp && <Text style={styles.hours}>{hoursLine}</Text>}
      </View>
    </TouchableOpacity>
  );
}

/**
 * Returning true skips the render. A prop added to the card must be compared here too, or a change
 * to it alone won't show.
 */
export const WhatsappListCard = React.memo(
  WhatsappListCardView,
  (prev, next) =>
    sameRecord(prev.item, next.item) && prev.image === next.image && prev.name === next.name && prev.whatsapp === next.whatsapp,
);
export const whatsappListCard = WhatsappListCard;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 14, backgroundColor: '#FFFFFF' },
  away: { backgroundColor: '#F7F7F7' },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, marginLeft: 12 },
  designation: { fontSize: 12, color: '#3C57E5' },
  name: { fontSize: 15, fontWeight: 'bold', color: '#1C1C1C' },
  hours: { fontSize: 12, color: '#64748B', marginTop: 2 },
});
