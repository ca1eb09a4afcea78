import { run } from './outboxReliability';

// Every message the user sent is on the server exactly once, in the order of its chat, replies answer the
// message the user chose, and nothing waits in the outbox.
test('the outbox under dropped sends, late stores, server errors, answers not the server\'s, lost networks, reopened chats and restarts', async () => {
  const { report, lost, duplicated, stillQueued, outOfOrder, misdirected } = await run();
  process.stdout.write(report + '\n');
  expect({ lost, duplicated, stillQueued, outOfOrder, misdirected }).toEqual({ lost: [], duplicated: [], stillQueued: 0, outOfOrder: 0, misdirected: [] });
}, 3600000);
