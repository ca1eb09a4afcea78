/*
 * Checks which preview each build mode yields for the same point: the lite Google map with a tile
 * behind it, the tile alone, or the card. The mode module is mocked with a getter, and a case sets
 * mockMode before it renders.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import type { PreviewMode } from './previewMode';
import { KeyFreeLocation } from './keyFreeLocation';
import { GoogleLiteMap } from './googleLiteMap';
import { OsmTile } from './osmTile';

// The preview mode is a build constant; each case builds with another one.
let mockMode: PreviewMode = 'gmaps';
// Jest hoists this call above the imports and lets its factory refer to outer variables only if
// their names begin with "mock", so mockMode must keep its prefix.
jest.mock('./previewMode', () => ({
  ...jest.requireActual('./previewMode'),
  // A getter, not a plain value: it is read anew at each render, long after the factory ran, and
  // so follows the current case.
  get LOCATION_PREVIEW_MODE() {
    return mockMode;
  },
}));

const POINT = { latitude: 52.52, longitude: 13.405 };
const BOX = { width: 200, height: 120 };

test.each([
  [false, 0.05],
  [true, 0.03],
])('"gmaps": a lite Google map (compact %p spans %p) with the tile of the same point as fallback', (compact, span) => {
  mockMode = 'gmaps';
  render(<KeyFreeLocation coords={POINT} style={BOX} compact={compact} />);
  const lite = screen.UNSAFE_getByType(GoogleLiteMap);
  expect(lite.props).toMatchObject({ latitude: 52.52, longitude: 13.405, style: BOX, zoomDelta: span });
  expect(lite.props.interactive).toBeFalsy();
  // The fallback is inspected as an element, by type and props, since it is not on screen while
  // the map waits.
  expect(lite.props.fallback.type).toBe(OsmTile);
  expect(lite.props.fallback.props).toEqual({ latitude: 52.52, longitude: 13.405, style: BOX, compact });
});

test('"osm": the tile itself', () => {
  mockMode = 'osm';
  render(<KeyFreeLocation coords={POINT} style={BOX} compact />);
  expect(screen.UNSAFE_queryByType(GoogleLiteMap)).toBeNull();
  expect(screen.UNSAFE_getByType(OsmTile).props).toMatchObject({ latitude: 52.52, longitude: 13.405, compact: true });
  expect(screen.getByText('© OpenStreetMap')).toBeTruthy();
});

test.each<PreviewMode>(['card', 'google'])('"%s": the card with its default texts', mode => {
  mockMode = mode;
  render(<KeyFreeLocation coords={POINT} style={BOX} />);
  expect(screen.getByText('Location')).toBeTruthy();
  expect(screen.getByText('Tap to open the map')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(OsmTile)).toBeNull();
});
