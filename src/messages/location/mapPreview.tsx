/*
 * Draws a location row in three steps: the message payload is parsed to a point, the point is
 * drawn by the preview of the build's mode, and a press hands the point to openSharedLocation
 * together with the navigation context's navigate. The same view serves the full row and the
 * compact form used for quotes and the reply box, while a quote carried by a location row itself
 * is drawn through ownQuote. A payload that yields no point shows a text in the same box, and a
 * press then passes null on.
 */
import React, { useCallback, useContext } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import { sameRecord } from '../../core/values/sameProps';
import type { QuotedMessage } from '../../core/values/records';
import { parseLocationMessage } from '../../maps/locationPayload';
import type { LatLng } from '../../maps/locationPayload';
import { LOCATION_PREVIEW_MODE } from '../../maps/previewMode';
import { KeyFreeLocation } from '../../maps/keyFreeLocation';
import { NativeLocationMap } from '../../maps/nativeLocationMap';
import { openSharedLocation } from '../../maps/openLocation';
import type { MapRouteNavigate } from '../../maps/openLocation';
import type { BubbleProps } from '../bubbleProps';
import { BubbleFrame } from '../contract/BubbleFrame';
import { useBubbleTime } from '../contract/bubbleTime';
import { SENDER_ORANGE, TIME_GREY } from '../contract/colours';

export const LOCATION_UNAVAILABLE = 'Location unavailable';
export const OPEN_MAP_HINT = 'Tap to open map';

// The preview of a point by the build's preview mode, filling its box.
function PointPreview({ point, compact }: { point: LatLng; compact: boolean }) {
  // Any mode other than 'google' takes the key-free preview. Both fill 100% of the parent, so the
  // parent has to supply the height.
  if (LOCATION_PREVIEW_MODE === 'google') {
    return <NativeLocationMap coords={point} style={styles.fill} />;
  }
  return <KeyFreeLocation coords={point} style={styles.fill} compact={compact} />;
}

// A location quoted by a location row, drawn inside the row's own quote box.
function QuotedLocation({ message }: { message: unknown }) {
  // The quoted payload is unchecked input; when parsing gives no point, the text takes the place
  // of the map.
  const point = parseLocationMessage(message);
  return (
    <View style={styles.quote} testID="quoted-location">
      {point ? (
        <View style={styles.quotePreview}>
          <PointPreview point={point} compact />
        </View>
      ) : (
        <Text style={styles.quoteUnavailable}>{LOCATION_UNAVAILABLE}</Text>
      )}
    </View>
  );
}

/**
 * Kept outside the component because it uses nothing from a render, so BubbleFrame receives the
 * same function each time.
 */
const ownQuote = (quoted: QuotedMessage) => <QuotedLocation message={quoted.message} />;

function MapPreviewView(props: BubbleProps) {
  // Reading the context directly gives undefined outside a navigator, where useNavigation would
  // throw; the optional call below then does nothing.
  const navigation = useContext(NavigationContext);
  const time = useBubbleTime(props.timeData);
  const compact = props.replyType === true;
  const point = parseLocationMessage(props.srcData);
  // The point is taken apart because parsing runs on each render: with two plain numbers as
  // dependencies, the callback stays the same while the coordinates do, even if the point object
  // is a new one.
  const latitude = point?.latitude;
  const longitude = point?.longitude;

  const openMapFunction = useCallback(() => {
    const navigate: MapRouteNavigate = (route, params) => navigation?.navigate(route, params);
    // Compared with undefined, not by truthiness, since 0 is a valid coordinate: latitude 0 with
    // longitude 6.5 still opens as a point.
    openSharedLocation(latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null, navigate);
  }, [navigation, latitude, longitude]);

  const preview = (
    <View style={[styles.preview, compact ? styles.previewCompact : styles.previewFull]} testID="location-preview">
      {point ? (
        <PointPreview point={point} compact={compact} />
      ) : (
        <View style={styles.unavailable} testID="location-unavailable">
          <Ionicons name="location-outline" size={compact ? 22 : 30} color={TIME_GREY} />
          <Text style={styles.unavailableText}>{LOCATION_UNAVAILABLE}</Text>
        </View>
      )}
    </View>
  );
  // Needs a point, the full form and a platform other than iOS; otherwise null leaves no gap under
  // the preview.
  const hint =
    point && !compact && Platform.OS !== 'ios' ? (
      <View style={styles.hint} testID="location-hint">
        <Ionicons name="expand" size={13} color={SENDER_ORANGE} />
        <Text style={styles.hintText}>{OPEN_MAP_HINT}</Text>
      </View>
    ) : null;

  return (
    <BubbleFrame
      inputs={props}
      kind="location"
      time={time}
      ownQuote={ownQuote}
      onCardPress={openMapFunction}
      testID="bubble-location"
    >
      {compact ? (
        <Pressable onPress={openMapFunction} testID="bubble-location-compact" accessibilityRole="button">
          {preview}
        </Pressable>
      ) : (
        <>
          {preview}
          {hint}
        </>
      )}
    </BubbleFrame>
  );
}

export const MapPreview = React.memo(MapPreviewView, sameRecord);
export const mapPreview = MapPreview;

/**
 * The heights of 180, 120 and the quote's 120 are what the 100% fill resolves against; without
 * them the map has no height of its own. The hidden overflow clips the map to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  preview: { width: '100%', borderRadius: 8, overflow: 'hidden', backgroundColor: '#E8E8E8' },
  previewFull: { height: 180 },
  previewCompact: { height: 120 },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F2F2' },
  unavailableText: { marginTop: 4, fontSize: 13, color: TIME_GREY },
  hint: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, marginTop: 6 },
  hintText: { fontSize: 12, color: SENDER_ORANGE },
  quote: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EFEFEF', borderRadius: 6 },
  quotePreview: { width: '90%', height: 120, margin: 10, borderRadius: 6, overflow: 'hidden' },
  quoteUnavailable: { margin: 10, fontSize: 13, color: TIME_GREY },
});
