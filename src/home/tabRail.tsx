/*
 * Draws the vertical rail of tab buttons on the home screen and works out which of them to show.
 * railFlags turns the chat settings into a set of flags, and TabRail draws the optional buttons
 * from it, with support and profile standing whatever the flags say. The rail keeps no state: the
 * owner passes the selected tab in, a press reports the wanted tab through onSelect, and the
 * highlight moves once the owner passes the new tab back.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import MaterialDesignIcons from '@react-native-vector-icons/material-design-icons';
import { Text } from '../core/ui/text';
import { sameCode } from '../core/values/codes';
import { looselyTrue } from '../core/live/liveMode';
import { translationText } from '../core/ui/settingsText';

/**
 * Metro resolves images while bundling, so the paths have to be literal texts inside require.
 */
const MENU_LOGO = require('../../assets/gallery/menuLogoWhite.png');
const SUPPORT_IMAGE = require('../../assets/support.png');

/**
 * There is no key for groups, although they have a flag: they share the private_chats button.
 */
export type TabKey = 'contacts' | 'private_chats' | 'friends' | 'blocked' | 'posts' | 'whatsapp' | 'support' | 'profile';

export interface RailFlags {
  contacts: boolean;
  chats: boolean;
  friends: boolean;
  blocked: boolean;
  posts: boolean;
  groups: boolean;
  whatsapp: boolean;
}

const NO_FLAGS: RailFlags = { contacts: false, chats: false, friends: false, blocked: false, posts: false, groups: false, whatsapp: false };

/**
 * Maps the tab names in the settings to flags; note that private_chats raises chats. Names missing
 * here, such as whatsapp or support, have no effect when they are listed in enabledTabs.
 */
const TAB_FLAGS: Record<string, keyof RailFlags> = {
  contacts: 'contacts',
  private_chats: 'chats',
  friends: 'friends',
  blocked: 'blocked',
  posts: 'posts',
  groups: 'groups',
};

// The optional buttons, from the settings at hand when the home screen mounts; a settings record
// without a list of tabs shows none of them.
export function railFlags(chatSetting: Record<string, unknown> | null | undefined): RailFlags {
  // The spread makes a new object for each call. The loop below writes into it, and writing into
  // NO_FLAGS itself would leave tabs switched on for later calls. whatsapp comes from a setting of
  // its own and so does not depend on the list of tabs.
  const flags = { ...NO_FLAGS, whatsapp: looselyTrue(chatSetting?.whatsappSupportEnable) };
  const tabs = chatSetting?.enabledTabs;
  if (Array.isArray(tabs)) {
    for (const tab of tabs) {
      // Entries can be of any type, so they are compared through sameCode and not used as keys
      // directly. The key found is one of TAB_FLAGS, so the write below hits a real flag.
      // ['private_chats', 'groups', 'x'] raises chats and groups and skips 'x'; a repeated name
      // just sets the same flag again.
      const key = Object.keys(TAB_FLAGS).find(name => sameCode(tab, name));
      if (key) {
        flags[TAB_FLAGS[key]] = true;
      }
    }
  }
  return flags;
}

// Each button is named by its pane's own title where the pane has one in the translations; the chat
// list has no title and the support pane none common to its two views, so they keep a fixed name.
type TitledTab = Exclude<TabKey, 'private_chats' | 'support'>;

/**
 * Some keys differ from the tab's name: blocked reads blocked_users and posts reads post_chat. The
 * Record type makes the compiler ask for a key when a titled tab is added to TabKey.
 */
const RAIL_TITLE_KEYS: Record<TitledTab, string> = {
  contacts: 'contacts',
  friends: 'friends',
  blocked: 'blocked_users',
  posts: 'post_chat',
  whatsapp: 'whatsap_list_title',
  profile: 'profile_settings',
};

/**
 * Used when a title is missing or blank, and the only source for private_chats and support. It
 * therefore needs an entry for every tab.
 */
const RAIL_NAMES: Record<TabKey, string> = {
  contacts: 'Contacts',
  private_chats: 'Chats',
  friends: 'Friends',
  blocked: 'Blocked users',
  posts: 'Post chats',
  whatsapp: 'WhatsApp support',
  support: 'Support',
  profile: 'Profile settings',
};

/**
 * Narrows the type so that railLabel may index RAIL_TITLE_KEYS. This holds as long as that record
 * has exactly the tabs of TitledTab.
 */
function isTitled(tabKey: TabKey): tabKey is TitledTab {
  return Object.prototype.hasOwnProperty.call(RAIL_TITLE_KEYS, tabKey);
}

export function railLabel(tabKey: TabKey, translations: Record<string, unknown> | null | undefined): string {
  // Trimming makes a title of spaces count as none: posts with '  ' becomes '' and gets 'Post
  // chats'. For private_chats the translations are not consulted, and the label is 'Chats'.
  const title = isTitled(tabKey) ? translationText(translations, RAIL_TITLE_KEYS[tabKey]).trim() : '';
  return title === '' ? RAIL_NAMES[tabKey] : title;
}

const NAVY = '#0A0F26';
const NAVY_SELECTED = '#12193C';
const ORANGE = '#FF7300';
const GREY = '#999999';
const WHATSAPP_GREEN = '#25D366';
const HOT_RED = '#EF4444';

export interface TabRailProps {
  /**
   * A plain string, not a TabKey: a value that matches no button is allowed and leaves them all
   * unselected.
   */
  tab: string;
  flags: RailFlags;
  onSelect: (tab: TabKey) => void;
  translations?: Record<string, unknown> | null;
}

interface ButtonProps {
  tabKey: TabKey;
  tab: string;
  onSelect: (tab: TabKey) => void;
  translations: Record<string, unknown> | null | undefined;
  /**
   * A function, so that the button decides the colour and the icon follows the selection. The
   * WhatsApp and support buttons ignore the colour and look the same in both states.
   */
  children: (colour: string) => React.ReactNode;
}

function RailButton({ tabKey, tab, onSelect, translations, children }: ButtonProps) {
  const selected = sameCode(tab, tabKey);
  // The selection shows in four places that all follow the one flag: background, side bar, icon
  // colour and the state given to screen readers. React Native skips the false that stands in the
  // style list of an unselected button.
  return (
    <Pressable
      style={[styles.button, selected && styles.selected]}
      onPress={() => onSelect(tabKey)}
      accessibilityRole="button"
      accessibilityLabel={railLabel(tabKey, translations)}
      accessibilityState={{ selected }}
      testID={'rail-' + tabKey}>
      {selected && <View style={styles.bar} />}
      {children(selected ? ORANGE : GREY)}
    </Pressable>
  );
}

// The narrow rail of the home screen; its colours are its own, not the server's.
export function TabRail({ tab, flags, onSelect, translations }: TabRailProps) {
  // The chats button appears for either of two flags and reports private_chats in both cases, so
  // onSelect gets no hint of which flag raised it. The profile button sits in a second block,
  // which the rail's space-between pushes to the bottom.
  return (
    <View style={styles.rail} testID="tab-rail">
      <View style={styles.group}>
        <Pressable style={styles.logo} accessibilityRole="image" accessibilityLabel="dravi" testID="rail-logo">
          <Image source={MENU_LOGO} style={styles.logoImage} resizeMode="contain" />
        </Pressable>
        {flags.contacts && (
          <RailButton tabKey="contacts" tab={tab} onSelect={onSelect} translations={translations}>
            {colour => <Ionicons name="people" size={22} color={colour} />}
          </RailButton>
        )}
        {(flags.chats || flags.groups) && (
          <RailButton tabKey="private_chats" tab={tab} onSelect={onSelect} translations={translations}>
            {colour => <Ionicons name="chatbox" size={22} color={colour} />}
          </RailButton>
        )}
        {flags.friends && (
          <RailButton tabKey="friends" tab={tab} onSelect={onSelect} translations={translations}>
            {colour => <Ionicons name="person-add" size={22} color={colour} />}
          </RailButton>
        )}
        {flags.blocked && (
          <RailButton tabKey="blocked" tab={tab} onSelect={onSelect} translations={translations}>
            {colour => <MaterialDesignIcons name="account-remove" size={24} color={colour} testID="rail-blocked-icon" />}
          </RailButton>
        )}
        {flags.posts && (
          <RailButton tabKey="posts" tab={tab} onSelect={onSelect} translations={translations}>
            {colour => <Ionicons name="pin-outline" size={22} color={colour} />}
          </RailButton>
        )}
        {flags.whatsapp && (
          <RailButton tabKey="whatsapp" tab={tab} onSelect={onSelect} translations={translations}>
            {() => (
              <View style={styles.badged}>
                <View style={[styles.badge, styles.hot]}>
                  <Text style={styles.badgeText}>HOT</Text>
                </View>
                <Ionicons name="logo-whatsapp" size={22} color={WHATSAPP_GREEN} />
              </View>
            )}
          </RailButton>
        )}
        <RailButton tabKey="support" tab={tab} onSelect={onSelect} translations={translations}>
          {() => (
            <View style={styles.badged}>
              <View style={[styles.badge, styles.fresh]}>
                <Text style={styles.badgeText}>New</Text>
              </View>
              <Image source={SUPPORT_IMAGE} style={styles.support} />
            </View>
          )}
        </RailButton>
      </View>
      <View style={styles.bottom}>
        <RailButton tabKey="profile" tab={tab} onSelect={onSelect} translations={translations}>
          {colour => <Ionicons name="settings-sharp" size={22} color={colour} />}
        </RailButton>
      </View>
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it takes no room and the icon does not shift when a tab is
 * selected. Stretching the group gives the buttons the full 60 of the rail as touch area.
 */
const styles = StyleSheet.create({
  rail: { width: 60, backgroundColor: NAVY, justifyContent: 'space-between', paddingVertical: 10 },
  group: { alignItems: 'stretch' },
  logo: { alignItems: 'center', paddingVertical: 10 },
  logoImage: { width: 35, height: 35 },
  button: { height: 54, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: NAVY_SELECTED },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: ORANGE },
  badged: { alignItems: 'center' },
  badge: { borderRadius: 4, paddingHorizontal: 3, marginBottom: 2 },
  hot: { backgroundColor: HOT_RED },
  fresh: { backgroundColor: ORANGE },
  badgeText: { color: '#FFFFFF', fontSize: 8, fontWeight: 'bold' },
  support: { width: 20, height: 20 },
  bottom: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#2A3157', paddingTop: 6 },
});
