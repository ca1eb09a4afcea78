import { run } from './bubbles';

// Reported, not asserted: speed goals are read off the printed lines.
test('bubble redraws', async () => {
  const report = await run();
  process.stdout.write(report + '\n');
  expect(report).toMatch(/bubbles drawn/);
}, 300000);
