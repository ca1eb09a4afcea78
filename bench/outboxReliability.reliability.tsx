import { run } from './outboxReliability';

// Every message the user sent is on the server exactly once, and nothing waits in the outbox.
test('the outbox under dropped sends, server errors, lost networks, reopened chats and restarts', async () => {
  const { report, lost, duplicated, stillQueued } = await run();
  process.stdout.write(report + '\n');
  expect({ lost, duplicated, stillQueued }).toEqual({ lost: [], duplicated: [], stillQueued: 0 });
}, 900000);
