/*
 * Keeps the people lists in `server.data` and serves them through the shared `page` helper, so
 * offset and search work as on the home lists. User actions replace these arrays with new ones
 * instead of changing them in place, and the next list request reads the result. The profile
 * handlers work on `data.profile`, which is not set up here and counts as empty when absent. A
 * contacts request without a friend or blocked status goes on to the session layer's token-checked
 * answer.
 */
import type { ChatServer, RecordedRequest, ScriptedAnswer } from '../server';
import { sessionContacts } from './foundation';
import { page } from './lists';

// The people lists, the support lists, WhatsApp agents, the profile and account deletion. Tests fill
// `data.contactUsers`, `data.friendRequests`, `data.friends`, `data.blockedUsers`, `data.supportAgents`,
// `data.supportChats` and `data.whatsappUsers`; the user actions change these lists as the site does.

type Row = Record<string, unknown>;

export const ACCOUNT_PASSWORD = 'secret-pass';

/**
 * Anything but an array reads as an empty list. That list is a new one, not stored in `data`, so
 * callers must assign their result back, as the user actions do.
 */
function rows(server: ChatServer, key: string): Row[] {
  const list = server.data[key];
  return Array.isArray(list) ? (list as Row[]) : [];
}

function fieldsOf(req: RecordedRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

/**
 * The part of a chat id before the first underscore, the user's id: "45_1" gives "45". An id
 * without an underscore comes back whole.
 */
const idHead = (chatId: unknown) => String(chatId ?? '').split('_')[0];

// Accept makes the sender a friend, decline drops the request, block drops it and blocks the sender,
// unblock frees a blocked user.
function updateUserStatus(s: ChatServer, req: RecordedRequest): ScriptedAnswer {
  const { actionTo, statusType } = fieldsOf(req);
  const code = String(statusType ?? '');
  if (code === '4') {
    // Blocked rows are matched by the head of their chat id because rows added by a block need not
    // have a `userId`. Unblocking someone who is not in the list changes nothing and still
    // succeeds.
    s.data.blockedUsers = rows(s, 'blockedUsers').filter(row => idHead(row.chatId) !== String(actionTo));
    return { status: 200, body: { type: 'success', message: 'User unblocked' } };
  }
  const requests = rows(s, 'friendRequests');
  // Both sides are compared as text, so a stored 5 matches a sent "5".
  const request = requests.find(row => String(row.userId) === String(actionTo));
  // This case has to come before the next check, which answers 203 whenever there is no open
  // request.
  if (!request && code === '3') {
    // a block from a chat's settings
    s.data.blockedUsers = [...rows(s, 'blockedUsers'), { chatId: String(actionTo) + '_1' }];
    return { status: 200, body: { type: 'success' } };
  }
  // An unknown code is refused before the request is taken out of the list, so it stays open.
  if (!request || !['1', '2', '3'].includes(code)) {
    return { status: 203, body: { type: 'error', message: 'This request is no longer open.' } };
  }
  // The row is removed by identity, so a second request with the same `userId` would stay in the
  // list. Code "2" needs no more than this step.
  s.data.friendRequests = requests.filter(row => row !== request);
  if (code === '1') {
    // The request's own fields carry over, and the ones written after the spread win over fields
    // of the same name.
    s.data.friends = [...rows(s, 'friends'), { ...request, chatType: 1, isBlocked: false, blockedId: 0 }];
  } else if (code === '3') {
    s.data.blockedUsers = [...rows(s, 'blockedUsers'), { chatId: request.chatId, userName: request.userName, userAvatar: request.userAvatar }];
  }
  return { status: 200, body: { type: 'success' } };
}

function updateProfile(s: ChatServer, req: RecordedRequest): ScriptedAnswer {
  const form = Object.fromEntries(req.form);
  const profile = (s.data.profile ?? {}) as Row;
  // The photo travels under the field name "0", either as a plain form value or as an uploaded
  // file.
  const photoSent = '0' in form || req.files.some(file => file.field === '0');
  // A field left out of the form keeps its old value, while one sent empty is stored empty,
  // because `??` passes over only null and undefined. For the avatar a sent photo wins over
  // `removeAvatar`, and with neither the old address stays.
  s.data.profile = {
    ...profile,
    userName: form.userName ?? profile.userName,
    userEmail: form.userEmail ?? profile.userEmail,
    userPhone: form.userPhone ?? profile.userPhone,
    userAvatar: photoSent ? s.url + '/uploads/profile.png' : form.removeAvatar === '1' ? '' : profile.userAvatar,
  };
  return { status: 200, body: { type: 'success', message: 'Profile updated' } };
}

export function peopleEndpoints(server: ChatServer): void {
  server.data.contactUsers = [];
  server.data.autoInvite = false;
  server.data.friendRequests = [];
  server.data.friends = [];
  server.data.blockedUsers = [];
  server.data.supportAgents = [];
  server.data.supportChats = [];
  server.data.whatsappUsers = [];
  server.data.accountPassword = ACCOUNT_PASSWORD;

  server.on('load-dravi-users', (req, s) => ({
    status: 200,
    body: { autoInvite: s.data.autoInvite, draviUsers: page(rows(s, 'contactUsers'), req) },
  }));
  server.on('load-dravi-friend-requests', (req, s) => ({
    status: 200,
    body: { draviFriendRequests: page(rows(s, 'friendRequests'), req) },
  }));
  server.on('load-dravi-contacts', (req, s) => {
    const status = req.query.friendStatus;
    // Status "1" lists friends and "3" blocked users, both without a token check; other values, or
    // none, fall through to the contacts answer below.
    if (status === '1' || status === '3') {
      return { status: 200, body: { contacts: page(rows(s, status === '1' ? 'friends' : 'blockedUsers'), req) } };
    }
    return sessionContacts(req, s);
  });
  server.on('load-dravi-support-users', (req, s) => ({
    status: 200,
    body: { type: 'success', supportUsers: page(rows(s, 'supportAgents'), req) },
  }));
  server.on('load-dravi-support-messages-list', (req, s) => ({
    status: 200,
    body: { type: 'success', draviMessageList: page(rows(s, 'supportChats'), req) },
  }));
  server.on('load-dravi-whatsapp-users', (req, s) => ({
    status: 200,
    body: { userList: page(rows(s, 'whatsappUsers'), req) },
  }));
  server.on('update-user-status', (req, s) => updateUserStatus(s, req));
  server.on('update-profile-info', (req, s) => updateProfile(s, req));
  server.on('mute-dravi-notifications', (req, s) => {
    const profile = (s.data.profile ?? {}) as Row;
    // Type "1" flips the flag instead of setting it, so two such requests restore the first state.
    // Other types are answered with success and change nothing.
    if (String(fieldsOf(req).muteType) === '1') {
      s.data.profile = { ...profile, muteNotification: !profile.muteNotification };
    }
    return { status: 200, body: { type: 'success' } };
  });
  server.on('delete-account', (req, s) => {
    // A wrong password is still answered with status 200; the caller has to look at `type` and
    // `code` in the body. The comparison is strict, so a password sent as a number does not match.
    if (fieldsOf(req).password !== s.data.accountPassword) {
      return { status: 200, body: { type: 'error', code: 'wrong_password' } };
    }
    // Only this flag records the deletion; the lists and the profile stay as they were.
    s.data.accountDeleted = true;
    return { status: 200, body: { type: 'success' } };
  });
}
