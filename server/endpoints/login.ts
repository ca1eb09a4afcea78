import type { ChatServer } from '../server';
import { aLoginUser, type LoginUser } from '../../test/builders';

// Default sign-in: known address and password give a token, anything else the server's "error" answer.
export function loginEndpoints(server: ChatServer): void {
  server.data.loginUsers = [aLoginUser()];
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
