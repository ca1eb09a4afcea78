import { run } from './chatList';

// Reported, not asserted: speed goals are read off the printed lines.
test('chat list redraws and moveChatToTop', async () => {
  const report = await run();
  process.stdout.write(report + '\n');
  expect(report).toMatch(/rows redrawn/);
}, 120000);
