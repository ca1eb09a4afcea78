import React from 'react';
import { renderInApp, storeWith, type TestStore } from './homeHarness';

// Bubbles drawn on a real store and inside a real navigator, whose other routes show their parameters.

export const VIEWER_ROUTES = ['imagePreview', 'imagesListPreview', 'videoPreview', 'videoLinkPlayer', 'osmMap', 'googleMap'];

export function bubbleStore(chatSetting: Record<string, unknown> = {}, translations: Record<string, string> = {}): TestStore {
  return storeWith({ primaryColor: '#0a7cff', secondaryColor: '#222222', ...chatSetting }, translations);
}

export function renderBubbles(ui: React.ReactElement, store: TestStore = bubbleStore()) {
  function Conversation() {
    return ui;
  }
  const view = renderInApp(store, { name: 'messageDetail', component: Conversation }, VIEWER_ROUTES);
  return { store, view };
}
