/*
 * Shows one point on a Google map with a header, a map type switch and a bottom bar, and watches
 * whether the map loads. The route parameters stay raw: they are checked once, converted for the
 * map alone and passed on unchanged to the bottom bar and the OpenStreetMap screen. On mount an
 * effect either hands over at once, when this run already knows a failure, or starts the timer
 * that onMapLoaded has to beat. Both outcomes are written to the shared load state, which the lite
 * map reads too.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { Text } from '../core/ui/text';
import { coordNumber, isValidLatLng } from './mapLinks';
import { GOOGLE_LOAD_TIMEOUT_MS, googleMapsFailed, markGoogleMapsLoaded, markGoogleMapsTimedOut } from './googleLoadState';
import { coordinatesLabel, selectMapAccent } from './mapScreenValues';
import type { MapRouteParams } from './mapScreenValues';
import { MapHeader } from './mapHeader';
import { MapBottomBar } from './mapBottomBar';

export type GoogleMapType = 'standard' | 'satellite' | 'hybrid';

/**
 * Pairs of the value given to the map and the text on its pill; the order here is the order of the
 * pills on screen.
 */
export const GOOGLE_MAP_TYPES: ReadonlyArray<[GoogleMapType, string]> = [
  ['standard', 'Map'],
  ['satellite', 'Satellite'],
  ['hybrid', 'Hybrid'],
];

/**
 * Degrees of latitude and longitude the first view spans; 0.02 degrees of latitude is about 2.2
 * km.
 */
const REGION_DELTA = 0.02;

// One shared point full screen on a native Google map; a map that does not load in time hands over to
// the OpenStreetMap screen of the same point.
export function GoogleMapScreen() {
  const params = useRoute<RouteProp<Record<string, MapRouteParams | undefined>>>().params;
  const navigation = useNavigation();
  const latitude = params?.latitude;
  const longitude = params?.longitude;
  const valid = isValidLatLng(latitude, longitude);
  const label = coordinatesLabel(latitude, longitude);
  const accent = useSelector(selectMapAccent);
  const [mapType, setMapType] = useState<GoogleMapType>('standard');
  const [loading, setLoading] = useState(true);
  // A ref rather than state, because the timer callback was created before the load and would see
  // an old state value; the ref gives it the current one.
  const loaded = useRef(false);

  // the OpenStreetMap screen takes this screen's place, with the parameters as they came
  const toOsm = useCallback(() => {
    if (valid) {
      navigation.dispatch(StackActions.replace('osmMap', { latitude, longitude }));
    }
  }, [navigation, valid, latitude, longitude]);

  useEffect(() => {
    // Without a valid point no map is drawn that could report a load, so waiting for one would
    // record a false failure.
    if (!valid) {
      return undefined;
    }
    // Checked in the effect and not while rendering, since replacing the route is a side effect.
    if (googleMapsFailed()) {
      toOsm();
      return undefined;
    }
    const timer = setTimeout(() => {
      // The timer is not cancelled by a load, so this check is what keeps a loaded map on screen.
      if (!loaded.current) {
        // The failure is recorded before leaving, so the next Google map of this run need not
        // wait. The hand-over itself does not ask the shared state: a silent map is replaced even
        // if another one loaded earlier.
        markGoogleMapsTimedOut();
        toOsm();
      }
    }, GOOGLE_LOAD_TIMEOUT_MS);
    // Leaving the screen early clears the wait, so it neither records a time-out nor replaces a
    // route the user has moved on to.
    return () => clearTimeout(timer);
  }, [valid, toOsm]);

  const onMapLoaded = useCallback(() => {
    loaded.current = true;
    markGoogleMapsLoaded();
    setLoading(false);
  }, []);

  // Conversion happens only after the check, so a numeric text such as "52.52" reaches the map as
  // the number 52.52.
  const point = valid ? { latitude: coordNumber(latitude), longitude: coordNumber(longitude) } : null;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <MapHeader label={label} />
      <View style={styles.area}>
        {point ? (
          <MapView
            testID="google-map-view"
            style={styles.map}
            provider={PROVIDER_GOOGLE}
            mapType={mapType}
            initialRegion={{ ...point, latitudeDelta: REGION_DELTA, longitudeDelta: REGION_DELTA }}
            zoomEnabled
            scrollEnabled
            rotateEnabled
            zoomControlEnabled
            toolbarEnabled={false}
            showsCompass
            onMapLoaded={onMapLoaded}
          >
            <Marker coordinate={point} />
          </MapView>
        ) : null}
        {point && loading ? (
          <View style={styles.loading} pointerEvents="none" testID="google-map-loading">
            <ActivityIndicator size="large" color={accent} />
          </View>
        ) : null}
        <View style={styles.typeBar}>
          {GOOGLE_MAP_TYPES.map(([type, text]) => {
            const selected = type === mapType;
            return (
              <Pressable
                key={type}
                onPress={() => setMapType(type)}
                accessibilityRole="button"
                accessibilityLabel={text}
                accessibilityState={{ selected }}
                testID={'map-type-' + type}
                style={[styles.pill, selected && { backgroundColor: accent }]}
              >
                <Text style={[styles.pillText, selected && styles.pillTextSelected]}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <MapBottomBar latitude={latitude} longitude={longitude} valid={valid} label={label} accent={accent} />
    </SafeAreaView>
  );
}

export const googleMapScreen = GoogleMapScreen;

/**
 * The loading overlay and the type bar are positioned absolutely and take no room from the map.
 * The type bar is rendered last, above the overlay, and the grey of the area shows when there is
 * no map.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  area: { flex: 1, backgroundColor: '#e8e8e8' },
  map: { flex: 1 },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  typeBar: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    padding: 4,
    borderRadius: 20,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16 },
  pillText: { fontSize: 13, color: '#333' },
  pillTextSelected: { color: '#fff', fontWeight: 'bold' },
});
