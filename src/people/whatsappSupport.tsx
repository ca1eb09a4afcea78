/*
 * Renders the support screen from its route parameters and keeps four pieces of state: the typing
 * phase, the opening time, the draft and the popup. The record is normalised before use, and the
 * online parameter picks which of the agent's two texts greets. Send hands the draft, the number
 * and two setters to sendMessage, which can thus change the field and raise a popup. Notification
 * shows that popup and reports back through hidePopup.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ImageBackground, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@react-native-vector-icons/ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { Text, TextInput } from '../core/ui/text';
import { normaliseWhatsappAgent } from '../core/values/normalise/whatsappAgent';
import { serverFlagOn } from '../core/values/serverFlags';
import { Picture } from '../core/ui/listRow/avatar';
import { TypingDots } from '../core/ui/indicators';
import { getCurrentTime } from '../core/values/getMessageTime';
import { Notification } from '../core/ui/Notification';
import { sendMessage, type WhatsappSupportPopup } from './whatsappSupportSteps';

// A chat-like page for one WhatsApp agent: the greeting after a short typing animation, and a first
// message that the WhatsApp application sends. Nothing goes to the chat server.

export const TYPING_MS = 1600;
export const IMAGE_PREVIEW_ROUTE = 'imagePreview';

/**
 * The path has to stay a literal, because the bundler resolves an image passed to require at build
 * time.
 */
const WALLPAPER = require('../../assets/Whatsapp-bg.jpg');
const GREEN = '#22C55E';
const SEND_GREEN = '#075E54';
const NAVY = '#0A0F26';

type Popup = WhatsappSupportPopup;

/**
 * The popup's state before any message: every field is filled, so Notification gets complete props
 * from the first render.
 */
const HIDDEN: Popup = { show: false, type: 'error', title: '', desc: '' };

export function WhatsappSupport() {
  const navigation = useNavigation();
  const route = useRoute();
  // A route may carry no parameters at all. Both fields are typed unknown because they arrive
  // unchecked; the next two lines turn them into usable values.
  const params = (route.params ?? {}) as { item?: unknown; online?: unknown };
  // With the empty object as fallback, a missing or unusable record gives undefined fields instead
  // of an error, and the screen still renders. The memo keeps the same agent object while
  // params.item is unchanged.
  const agent = useMemo(() => normaliseWhatsappAgent(params.item) ?? {}, [params.item]);
  const online = serverFlagOn(params.online);
  const [typing, setTyping] = useState(true);
  // Read once, at the first render, and kept without a setter. The greeting thus carries the time
  // the screen was opened, not the time 1600 ms later when it appears.
  const [openedAt] = useState(() => getCurrentTime());
  const [text, setText] = useState('');
  const [popup, setPopup] = useState<Popup>(HIDDEN);

  // The empty dependency list runs the animation once per mount; new route parameters don't
  // restart it.
  useEffect(() => {
    const timer = setTimeout(() => setTyping(false), TYPING_MS);
    // Leaving before the 1600 ms are over cancels the timer, so it can't set state on a screen
    // that is gone.
    return () => clearTimeout(timer);
  }, []);

  // text must be among the dependencies: without it the callback would go on sending the draft it
  // was created with. The setters keep their identity between renders and needn't be listed.
  const onSend = useCallback(() => sendMessage({ setText, setPopup }, agent.userContact, text), [agent.userContact, text]);

  // The address goes on as the normalised record holds it, also when it is undefined. The cast
  // gets past the route typing, so the compiler doesn't check these parameters.
  const openPicture = () =>
    navigation.navigate(...([IMAGE_PREVIEW_ROUTE, { imageData: agent.userAvatar, profImage: 'show' }] as never));
  // Only show changes; type, title and desc stay, so Notification still has its message when told
  // to hide. Working from the current state is what allows the empty dependency list.
  const hidePopup = useCallback(() => setPopup(current => ({ ...current, show: false })), []);
  // Chosen anew at each render, so parameters that change while the dots are showing still decide
  // the text. A record without the chosen text gives an empty greeting.
  const greeting = online ? agent.userDefaultMessage : agent.userOfflineMessage;

  // The popup stands outside the keyboard-avoiding part, so the padding or height change for the
  // keyboard reaches the title bar, chat and composer but not the popup.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="whatsapp-support">
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={styles.titleBar}>
          <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back" style={styles.back} testID="whatsapp-back">
            <Ionicons name="chevron-back" size={26} color="#FFFFFF" />
          </Pressable>
          <Pressable onPress={openPicture} accessibilityRole="imagebutton" accessibilityLabel="Picture" testID="whatsapp-agent-picture">
            <Picture url={agent.userAvatar} size={40} />
          </Pressable>
          <Text style={styles.name} numberOfLines={1}>
            {agent.userName ?? ''}
          </Text>
        </View>
        <ImageBackground source={WALLPAPER} style={styles.chat} imageStyle={styles.wallpaper} resizeMode="cover">
          <View style={styles.bubble} testID="whatsapp-greeting">
            {typing ? (
              <TypingDots color={NAVY} />
            ) : (
              <>
                <Text style={styles.greeting}>{greeting ?? ''}</Text>
                <Text style={styles.time}>{openedAt}</Text>
              </>
            )}
          </View>
        </ImageBackground>
        <View style={styles.composer}>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder="Type your message here"
            autoCorrect={false}
            multiline
            testID="whatsapp-input"
          />
          <Pressable style={styles.send} onPress={onSend} accessibilityRole="button" accessibilityLabel="Send" testID="whatsapp-send">
            <Ionicons name="send" size={20} color="#FFFFFF" />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      <Notification show={popup.show} hide={hidePopup} type={popup.type} title={popup.title} desc={popup.desc} />
    </SafeAreaView>
  );
}

/**
 * The same component under a second name, not a copy, so both names give React one component type.
 */
export const whatsappSupport = WhatsappSupport;

/**
 * In the composer, flex-end keeps the send button at the bottom edge while the multiline field
 * grows, up to a height of 120.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: GREEN, paddingVertical: 8, paddingRight: 14 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginLeft: 10, fontSize: 17, fontWeight: 'bold', color: '#FFFFFF' },
  chat: { flex: 1, padding: 12 },
  // the wallpaper covers the chat's box, never the picture's own size
  wallpaper: { width: '100%', height: '100%' },
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: '75%',
    minWidth: 60,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderTopLeftRadius: 2,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  greeting: { fontSize: 15, color: '#1C1C1C' },
  time: { marginTop: 4, fontSize: 11, color: '#999999', alignSelf: 'flex-end' },
  composer: { flexDirection: 'row', alignItems: 'flex-end', padding: 8, backgroundColor: '#F0F0F0' },
  input: {
    flex: 1,
    maxHeight: 120,
    backgroundColor: '#FFFFFF',
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
  },
  send: { width: 44, height: 44, borderRadius: 22, backgroundColor: SEND_GREEN, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
});
