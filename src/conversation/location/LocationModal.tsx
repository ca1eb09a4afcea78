/*
 * Shows the user's position in a full-screen modal, with a button to send it. Visibility, the fix
 * and the coordinates live in the sharing store, which the modal and its preview each subscribe
 * to, so a new fix redraws the preview while the sheet is open. The preview mode picks a map, a
 * tile or a plain card, and the card also stands in while there is no usable point. Sending is
 * left to the caller through onSend; closing goes through the store.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import { readPoint } from '../../maps/locationPayload';
import { LOCATION_PREVIEW_MODE, type PreviewMode } from '../../maps/previewMode';
import { GoogleLiteMap } from '../../maps/googleLiteMap';
import { OsmTile } from '../../maps/osmTile';
import { LocationCard } from '../../maps/locationCard';
import { closeLocationModal, coordinatesLabel, type LocationSharing } from './locationSharing';

export const LOCATION_TITLE = 'Your current location';
export const FINDING_LOCATION = 'Finding your location...';
/**
 * Degrees of latitude and longitude the map region spans: 0.015 degrees of latitude is roughly 1.7
 * km from top to bottom.
 */
const LATITUDE_DELTA = 0.015;
const LONGITUDE_DELTA = 0.0121;
const TOP_MARGIN = 40;

/**
 * Pressing send calls onSend and nothing else, so a caller that wants the modal gone afterwards
 * has to close it through the store.
 */
export interface LocationModalProps {
  sharing: LocationSharing;
  primaryColor: string;
  secondaryColor: string;
  onSend: () => void;
  // the build's preview mode; tests choose another
  mode?: PreviewMode;
}

function Preview({ sharing, mode }: { sharing: LocationSharing; mode: PreviewMode }) {
  // The store must hand back the same snapshot until something changes, or React would render
  // again and again. Both functions are passed without their object, so they can't rely on "this".
  const { fix, latitude, longitude } = useSyncExternalStore(sharing.subscribe, sharing.get);
  const { width } = useWindowDimensions();
  // Null both before the first fix and when the fix gives no usable point; the branches below
  // treat the two alike.
  const point = fix ? readPoint(fix.latitude, fix.longitude) : null;
  // This branch draws from the store's coordinates and not from the point, so the map appears even
  // before there is a fix. The hooks stay above this return because they must run in the same
  // order on each render.
  if (mode === 'google') {
    return (
      <MapView
        style={styles.fill}
        loadingEnabled
        region={{ latitude, longitude, latitudeDelta: LATITUDE_DELTA, longitudeDelta: LONGITUDE_DELTA }}
        testID="location-modal-map"
      >
        <Marker coordinate={{ latitude, longitude }} />
      </MapView>
    );
  }
  // A square of 90% of the window's width, at most 360: a width of 390 gives 351, while 800 would
  // give 720 and is held at 360.
  const side = Math.min(width * 0.9, 360);
  // Built once for two uses: the whole content in 'osm' mode, and the fallback handed to the lite
  // map in 'gmaps' mode.
  const tile = point ? (
    <OsmTile
      latitude={point.latitude}
      longitude={point.longitude}
      style={{ width: side, height: side }}
      cardTitle={LOCATION_TITLE}
      cardSubtitle={coordinatesLabel(point.latitude, point.longitude)}
    />
  ) : null;
  let content: React.ReactNode;
  if (mode === 'gmaps' && point) {
    content = (
      <GoogleLiteMap latitude={point.latitude} longitude={point.longitude} interactive zoomDelta={0.01} style={styles.fill} fallback={tile} />
    );
  } else if (mode === 'osm' && point) {
    content = tile;
  } else {
    // Reached in either tile mode while there is no point, and for any other mode. The subtitle
    // tells the cases apart: coordinates once a point is known, the searching text until then.
    content = (
      <LocationCard
        style={[styles.card, { width: width * 0.9 }]}
        title={LOCATION_TITLE}
        subtitle={point ? coordinatesLabel(point.latitude, point.longitude) : FINDING_LOCATION}
      />
    );
  }
  return <View style={styles.plain}>{content}</View>;
}

// Slides in over the conversation while the attachment sheet is open; the back button closes it.
export function LocationModal({ sharing, primaryColor, secondaryColor, onSend, mode = LOCATION_PREVIEW_MODE }: LocationModalProps) {
  const { visible } = useSyncExternalStore(sharing.subscribe, sharing.get);
  const insets = useSafeAreaInsets();
  // Shared by the close button and the system's back request, so both change the store; the modal
  // keeps no visibility of its own that could drift from it.
  const close = () => closeLocationModal(sharing);
  // On iOS the inset wins where it is larger: 59 stays 59, while 20 is raised to 40. Other
  // platforms use the fixed margin.
  const top = Platform.OS === 'ios' ? Math.max(insets.top, TOP_MARGIN) : TOP_MARGIN;
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close} transparent={false}>
      <View style={[styles.screen, { paddingTop: top }]} testID="location-modal">
        <View style={styles.header}>
          <Text style={[styles.title, { color: secondaryColor }]}>Map</Text>
          <Pressable onPress={close} hitSlop={12} accessibilityRole="button" accessibilityLabel="Close" testID="location-modal-close">
            <Ionicons name="close" size={26} color={secondaryColor} />
          </Pressable>
        </View>
        <View style={styles.preview}>
          <Preview sharing={sharing} mode={mode} />
        </View>
        <View style={[styles.bottom, Platform.OS === 'ios' && { paddingBottom: insets.bottom }]}>
          <Pressable
            style={[styles.send, { backgroundColor: primaryColor }]}
            onPress={onSend}
            accessibilityRole="button"
            testID="send-location"
          >
            <Text style={styles.sendText}>Send current location</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The plain container centres its children, so fill needs its own stretch to give the lite map the
 * full width. The card sets just a height here, as its width depends on the window and is added at
 * render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  title: { fontSize: 18, fontWeight: '600' },
  preview: { flex: 1 },
  fill: { flex: 1, alignSelf: 'stretch' },
  card: { height: 180 },
  plain: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  bottom: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB' },
  send: { borderRadius: 24, paddingVertical: 13, alignItems: 'center' },
  sendText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
