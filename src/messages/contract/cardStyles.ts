import { StyleSheet } from 'react-native';
import { CARD_WHITE, SENDER_ORANGE } from './colours';

// The row, the white card with one square corner on the sender's side, and the sender label.
export const cardStyles = StyleSheet.create({
  row: { width: '100%', paddingHorizontal: 10, paddingVertical: 4 },
  ownRow: { alignItems: 'flex-end' },
  otherRow: { alignItems: 'flex-start' },
  card: {
    backgroundColor: CARD_WHITE,
    borderRadius: 13,
    padding: 8,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  ownCard: { borderBottomRightRadius: 0 },
  otherCard: { borderTopLeftRadius: 0 },
  name: { fontWeight: 'bold', fontSize: 15, color: SENDER_ORANGE, marginBottom: 4 },
});
