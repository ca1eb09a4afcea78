/*
 * Carries out the profile page's requests: loading the fields, saving them and switching the mute
 * setting. Each step works through the ProfileScreen it is given, so it holds no state of its own
 * and guards its late updates with whileMounted. Saving and muting have separate in-flight flags
 * that are released in finally, and a successful save ends by loading the profile again.
 */
import type { Dispatch, MutableRefObject, SetStateAction } from 'react';
import { actionPost, authorizedGet, STORED_USER_ID } from '../core/net/requests';
import { readUserId } from '../core/session/credentials';
import { normaliseUserInfo } from '../core/values/normalise/userInfo';
import { serverFlagOn } from '../core/values/serverFlags';
import type { PickedMedia } from '../conversation/pickers/pickGroupPhoto';
import { PHOTO_MISSING_TEXT, pickedPhotoReadable, profileFormParts, toFormData, UPDATE_PROFILE_ENDPOINT } from './profileForm';

// The steps of the profile page; the page hands them its setters and guards.

export const PROFILE_INFO_ENDPOINT = 'load-profile-info';
export const MUTE_ENDPOINT = 'mute-dravi-notifications';
export const PROFILE_FALLBACK = 'Could not update your profile';
export const MUTE_FALLBACK = 'Could not change notification setting';
export const INCOMPLETE_TEXT = 'Please enter complete data';

/**
 * Names the body type for the FormData upload; the mute request sends a plain object and goes
 * without it.
 */
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

export interface ProfilePopup {
  show: boolean;
  type: string;
  title: string;
  desc: string;
}

/**
 * The page builds this once and keeps it, so it may hold only things that stay the same between
 * renders: setters, refs and stable callbacks. Current field values travel in ProfileFields.
 */
export interface ProfileScreen {
  setName: Dispatch<SetStateAction<string>>;
  setEmail: Dispatch<SetStateAction<string>>;
  setPhone: Dispatch<SetStateAction<string>>;
  setAvatar: Dispatch<SetStateAction<string | null>>;
  setPhoto: Dispatch<SetStateAction<PickedMedia | null>>;
  setMuted: Dispatch<SetStateAction<boolean>>;
  setOverlay: Dispatch<SetStateAction<boolean>>;
  setPopup: Dispatch<SetStateAction<ProfilePopup>>;
  // runs a state change only while the page is still shown
  whileMounted: (apply: () => void) => void;
  /**
   * Guarded by the page itself, so callers do not wrap it in whileMounted.
   */
  showError: (desc: string) => void;
  saving: MutableRefObject<boolean>;
  muting: MutableRefObject<boolean>;
}

export interface ProfileFields {
  name: string;
  email: string;
  phone: string;
  avatar: string | null;
  photo: PickedMedia | null;
}

export async function loadProfile(screen: ProfileScreen): Promise<void> {
  const { whileMounted } = screen;
  screen.setOverlay(true);
  try {
    const outcome = await authorizedGet(PROFILE_INFO_ENDPOINT, { userId: STORED_USER_ID }, 'profile-info');
    // Nothing is applied in this case, but the finally block still runs and takes the overlay
    // down.
    if (outcome.stopped) {
      return;
    }
    const info = normaliseUserInfo(outcome.body);
    whileMounted(() => {
      // Dropped for any answer, even one that gives no info. After a save the uploaded picture
      // comes back as the avatar, and a leftover pick would cover it and be sent again.
      screen.setPhoto(null);
      if (info) {
        screen.setName(info.userName);
        screen.setEmail(info.userEmail);
        screen.setPhone(info.userPhone);
        screen.setMuted(serverFlagOn(info.muteNotification));
        // An empty address becomes null, the one value the page and the save step use for "no
        // avatar".
        screen.setAvatar(info.userAvatar !== '' ? info.userAvatar : null);
      }
    });
  } catch {
    // an unreachable server or an unreadable answer leaves the page as it was
  } finally {
    whileMounted(() => screen.setOverlay(false));
  }
}

// Drops both the picked photo and the stored one; the next save asks the server to remove it.
export function setImageState(screen: Pick<ProfileScreen, 'setPhoto' | 'setAvatar'>): void {
  screen.setPhoto(null);
  screen.setAvatar(null);
}

/**
 * Checks the fields, then the photo file, and only then raises the overlay and sends. With an
 * avatar and no new photo the form says removeAvatar '0' and repeats the address; with neither it
 * says '1', which is how a removal made on the page reaches the server.
 */
export async function saveProfile(screen: ProfileScreen, fields: ProfileFields): Promise<void> {
  const { whileMounted, showError } = screen;
  const { name, email, phone, avatar, photo } = fields;
  if (screen.saving.current) {
    return;
  }
  screen.saving.current = true;
  try {
    if (name === '' || email === '' || phone === '') {
      showError(INCOMPLETE_TEXT);
      return;
    }
    // a photo whose file has gone since it was picked cannot be sent
    if (photo && !(await pickedPhotoReadable(photo))) {
      // Only the pick is dropped, so the page falls back to the stored avatar, or to the
      // placeholder if there is none.
      whileMounted(() => screen.setPhoto(null));
      showError(PHOTO_MISSING_TEXT);
      return;
    }
    screen.setOverlay(true);
    const parts = profileFormParts({ userId: await readUserId(), name, email, phone, avatar, photo });
    const outcome = await actionPost(UPDATE_PROFILE_ENDPOINT, toFormData(parts), 'update-profile', {
      fallback: PROFILE_FALLBACK,
      headers: MULTIPART,
    });
    // Taken down before the popup is set, so that the result does not appear under the spinner.
    // The finally block repeats it for a call that throws.
    whileMounted(() => screen.setOverlay(false));
    if (outcome.kind === 'done') {
      whileMounted(() => screen.setPopup({ show: true, type: 'success', title: 'Success', desc: 'Updated successfully' }));
      // Awaited inside the try, so saving stays true until the fresh values are in and a tap
      // during the reload starts no second save.
      await loadProfile(screen);
    } else if (outcome.kind === 'refused') {
      showError(outcome.message);
    } else if (outcome.kind === 'failed' && !outcome.error.handled) {
      // An error already marked as handled is left silent here, so the user is not told twice.
      showError(outcome.error.message);
    }
  } finally {
    screen.saving.current = false;
    whileMounted(() => screen.setOverlay(false));
  }
}

export async function toggleMuteAll(screen: ProfileScreen): Promise<void> {
  const { whileMounted, showError } = screen;
  if (screen.muting.current) {
    return;
  }
  screen.muting.current = true;
  screen.setOverlay(true);
  try {
    const outcome = await actionPost(
      MUTE_ENDPOINT,
      { muteType: 1, actionTo: 0, groupId: 0, postId: 0, chatType: 0 },
      'profile-mute',
      { fallback: MUTE_FALLBACK },
    );
    whileMounted(() => screen.setOverlay(false));
    if (outcome.kind === 'done') {
      // Flipped only after the server has agreed, so a refusal leaves the icon as it was. The
      // updater form is needed because the screen bundle carries no current value: false becomes
      // true, and true becomes false.
      whileMounted(() => screen.setMuted(value => !value));
    } else if (outcome.kind === 'refused') {
      showError(outcome.message);
    } else if (outcome.kind === 'failed' && !outcome.error.handled) {
      showError(outcome.error.message);
    }
  } finally {
    screen.muting.current = false;
    whileMounted(() => screen.setOverlay(false));
  }
}
