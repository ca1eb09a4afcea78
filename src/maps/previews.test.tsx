/*
 * Renders the two keyless previews, the text card and the single map tile, and checks what a user
 * would see of each. The tile needs a size before it can draw, so most of its tests render, send a
 * layout event through the shared helper and then read the image and pin by test ID. The rest
 * cover the ways a tile gives way to the card: a failed image or an unusable point. Expected
 * positions agree with the arithmetic in tileMath.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SiteUrl } from '../core/config';
import { LocationCard } from './locationCard';
import { OsmTile } from './osmTile';

/**
 * The test renderer measures nothing, so the size has to be sent by hand after render. The lookup
 * throws when the box is absent, so a call also proves that the tile, not the card, is on screen.
 */
function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('osm-tile'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so a test
 * reads the value that takes effect.
 */
function flat(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

describe('LocationCard', () => {
  test('shows its default texts', () => {
    render(<LocationCard />);
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('Tap to open the map')).toBeTruthy();
  });

  test('an empty title leaves its line empty and an empty subtitle is left out', () => {
    // Empty texts count as given: the defaults must not come back for them.
    render(<LocationCard title="" subtitle="" />);
    expect(screen.queryByText('Location')).toBeNull();
    expect(screen.queryByText('Tap to open the map')).toBeNull();
  });

  test('a null subtitle is left out, a given one shown', () => {
    // Null also counts as given, unlike a subtitle that is not passed at all, which gets the
    // default text.
    const { rerender } = render(<LocationCard title="Your position" subtitle={null} />);
    expect(screen.getByText('Your position')).toBeTruthy();
    expect(screen.queryByText('Tap to open the map')).toBeNull();
    rerender(<LocationCard title="Your position" subtitle="Accuracy 12 m" />);
    expect(screen.getByText('Accuracy 12 m')).toBeTruthy();
  });

  test('the compact card has a smaller pin', () => {
    const { rerender } = render(<LocationCard />);
    expect(flat('location-card-pin').fontSize).toBe(32);
    rerender(<LocationCard compact />);
    expect(flat('location-card-pin').fontSize).toBe(22);
  });
});

describe('OsmTile', () => {
  test('before its layout is known the box holds only the attribution', () => {
    render(<OsmTile latitude={52.52} longitude={13.405} />);
    expect(screen.queryByTestId('osm-tile-image')).toBeNull();
    expect(screen.queryByTestId('osm-tile-pin')).toBeNull();
    expect(screen.getByText('© OpenStreetMap')).toBeTruthy();
  });

  test('draws the tile covering the box with the pin tip on the point', () => {
    render(<OsmTile latitude={52.52} longitude={13.405} style={{ width: 300, height: 180 }} />);
    layout(300, 180);
    const image = screen.getByTestId('osm-tile-image');
    expect(image.props.source).toEqual({
      uri: 'https://tile.openstreetmap.org/13/4401/2686.png',
      headers: { 'User-Agent': 'Tovana-App/1.0 (+' + SiteUrl + ')' },
    });
    const tile = flat('osm-tile-image');
    expect(tile).toMatchObject({ position: 'absolute', left: 0, width: 300, height: 300 });
    // The scale is 300 / 256, so the point lies about 182.6 px down the drawn tile. Centring it in
    // 180 px gives 90 - 182.6 = -92.6, inside the allowed range of -120 to 0.
    expect(tile.top as number).toBeCloseTo(-92.6, 1);
    const pin = flat('osm-tile-pin');
    expect(flat('osm-tile-pin').fontSize).toBe(30);
    // the tip is the middle of the icon's lower edge
    expect((pin.left as number) + 15).toBeCloseTo(11.47, 1);
    // The icon's top is its tip less the 30 px font size: about 60 here, which puts the tip at 90,
    // half the box height.
    expect((pin.top as number) + 30).toBeCloseTo(90, 1);
  });

  test('the compact pin is 22 px', () => {
    render(<OsmTile latitude={0} longitude={0} compact />);
    layout(300, 180);
    expect(flat('osm-tile-pin').fontSize).toBe(22);
    // The point 0, 0 lands on the box's top-left corner, so the offsets are purely the icon's own:
    // half of 22 to the left and all of 22 upwards.
    expect(flat('osm-tile-pin')).toMatchObject({ left: -11, top: -22 });
  });

  // One side of zero is enough to hold the image back. tileViewport alone would not do so: for 0 ×
  // 120 it still returns a square of 120.
  test.each([
    [0, 120],
    [200, 0],
  ])('a box of %p × %p shows only the attribution', (width, height) => {
    render(<OsmTile latitude={52.52} longitude={13.405} />);
    layout(width, height);
    expect(screen.queryByTestId('osm-tile-image')).toBeNull();
    expect(screen.getByText('© OpenStreetMap')).toBeTruthy();
  });

  test('a tile that fails turns into the card with the default texts', () => {
    render(<OsmTile latitude={52.52} longitude={13.405} />);
    layout(300, 180);
    fireEvent(screen.getByTestId('osm-tile-image'), 'error', { nativeEvent: { error: 'HTTP 503' } });
    expect(screen.queryByTestId('osm-tile')).toBeNull();
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('Tap to open the map')).toBeTruthy();
  });

  test('a failed tile shows the given card title alone, is not asked again, and a new tile is tried', () => {
    const { rerender } = render(<OsmTile latitude={52.52} longitude={13.405} cardTitle="Your position" cardSubtitle="" />);
    layout(300, 180);
    // The event carries no error details here, so the switch to the card must not depend on them.
    fireEvent(screen.getByTestId('osm-tile-image'), 'error', {});
    expect(screen.getByText('Your position')).toBeTruthy();
    expect(screen.queryByText('Tap to open the map')).toBeNull();

    // a point on the same tile stays a card
    rerender(<OsmTile latitude={52.5201} longitude={13.4051} cardTitle="Your position" cardSubtitle="" />);
    // The move is under one tile pixel each way, so the address is still 13/4401/2686. The failure
    // belongs to the tile, not to the exact coordinates, and a small change of position must not
    // repeat the request.
    expect(screen.queryByTestId('osm-tile-image')).toBeNull();

    rerender(<OsmTile latitude={48.2} longitude={16.37} cardTitle="Your position" cardSubtitle="" />);
    // The box is back for the new tile, and its size is reported again before the image is looked
    // up.
    layout(300, 180);
    expect(screen.getByTestId('osm-tile-image').props.source.uri).toBe('https://tile.openstreetmap.org/13/4468/2840.png');
  });

  test.each([
    ['texts', '52.52', '13.405', 'https://tile.openstreetmap.org/13/4401/2686.png'],
  ])('coordinates given as %s are read as numbers', (_name, lat, lng, uri) => {
    render(<OsmTile latitude={lat} longitude={lng} />);
    layout(300, 180);
    expect(screen.getByTestId('osm-tile-image').props.source.uri).toBe(uri);
  });

  test.each([
    ['out of range', 91, 0],
    ['not numbers', 'north', 'east'],
    ['NaN', NaN, NaN],
  ])('an invalid point (%s) shows the card, never a tile', (_name, lat, lng) => {
    // No layout is sent, as the card must appear without one. The check has to come before the
    // tile arithmetic, which would clamp latitude 91 to the map's edge and carry NaN through into
    // the address.
    render(<OsmTile latitude={lat} longitude={lng} />);
    expect(screen.queryByTestId('osm-tile')).toBeNull();
    expect(screen.getByTestId('location-card')).toBeTruthy();
  });
});
