/*
 * Turns each tap on the attachment sheet into a call of the matching picker flow: the media and
 * document entries act on one conversation, the location entry on the location sharing passed in
 * beside it.
 */
import type { Conversation } from '../state/conversation';
import type { AttachmentActions } from '../sheets/AttachmentSheet';
import { openLocationPicker, type LocationSharing } from '../location/locationSharing';
import { pickAudioFile, pickDocument, pickPhotos, pickVideo } from './pickAttachments';

// The attachment sheet's entries, bound to one open conversation.
export function attachmentActions(conversation: Conversation, location: LocationSharing): AttachmentActions {
  // The sheet's handlers return nothing, so no caller could catch a rejected promise; it is
  // swallowed here.
  const run = (work: () => Promise<void>) => () => {
    work().catch(() => undefined);
  };
  return {
    pickVideo: run(() => pickVideo(conversation)),
    pickAudioFile: run(() => pickAudioFile(conversation)),
    pickPhotos: run(() => pickPhotos(conversation)),
    pickDocument: run(() => pickDocument(conversation)),
    openLocationPicker: run(() => openLocationPicker(location)),
  };
}
