/*
 * Holds the fixed colours of the bubbles and a hook that reads two configurable ones from the
 * store.
 */
import { useSelector } from 'react-redux';
import type { RootState } from '../../core/store/store';
import { DEFAULT_PRIMARY, DEFAULT_SECONDARY, settingColour } from '../../core/ui/settingsText';

export const SENDER_ORANGE = '#FF7300';
export const TIME_GREY = '#999999';
export const SEEN_BLUE = '#3C57E5';
export const QUOTE_GREY = '#f7f7f7';
export const CARD_WHITE = '#fff';

/**
 * Settings may be absent, in which case settingColour gets undefined together with the default. As
 * the selector yields a string, an unchanged colour causes no redraw.
 */
const selectPrimary = (state: RootState) => settingColour(state.setting.settings?.chatSetting, 'primaryColor', DEFAULT_PRIMARY);
const selectSecondary = (state: RootState) =>
  settingColour(state.setting.settings?.chatSetting, 'secondaryColor', DEFAULT_SECONDARY);

// The accent and the text colour of the server's settings.
export function useBubbleColours(): { primary: string; secondary: string } {
  const primary = useSelector(selectPrimary);
  const secondary = useSelector(selectSecondary);
  return { primary, secondary };
}
