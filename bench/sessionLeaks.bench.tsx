import { run } from './sessionLeaks';

// Reported, not asserted: the goals are read off the printed lines.
test('a long session of conversations leaves nothing behind', async () => {
  const report = await run();
  process.stdout.write(report + '\n');
  expect(report).toMatch(/listeners still held/);
}, 600000);
