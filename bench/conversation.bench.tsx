import { run } from './conversation';

// Reported, not asserted: speed goals are read off the printed lines.
test('conversation redraws and the older-page merge', async () => {
  const report = await run();
  process.stdout.write(report + '\n');
  expect(report).toMatch(/bubbles redrawn/);
}, 300000);
