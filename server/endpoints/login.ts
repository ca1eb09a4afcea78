import type { ChatServer } from '../server';

export interface LoginUser {
  username: string;
  userpassword: string;
  userId: number | string;
  userName: string;
  authToken: string;
}

// The account the server knows unless a test sets its own.
export function defaultLoginUser(over: Partial<LoginUser> = {}): LoginUser {
  return {
    username: 'ana@example.com',
    userpassword: 'secret-pass',
    userId: 42,
    userName: 'Ana',
    authToken: 'token-42',
    ...over,
  };
}

// Default sign-in: known address and password give a token, anything else the server's "error" answer.
export function loginEndpoints(server: ChatServer): void {
  server.data.loginUsers = [defaultLoginUser()];
  server.on('user-login', (req, s) => {
    const body = (req.body ?? {}) as { username?: unknown; userpassword?: unknown };
    const users = (s.data.loginUsers ?? []) as LoginUser[];
    const user = users.find(u => u.username === body.username && u.userpassword === body.userpassword);
    if (!user) {
      return { status: 200, body: { type: 'error', message: 'Invalid email or password' } };
    }
    return {
      status: 200,
      body: { type: 'success', userInfo: { userId: user.userId, userName: user.userName }, authToken: user.authToken },
    };
  });
}
