import { run } from './restOverhead';

// Reported, not asserted: speed goals are read off the printed line.
test('REST client overhead against a bare fetch', async () => {
  const report = await run();
  process.stdout.write(report + '\n');
  expect(report).toMatch(/ratio/i);
}, 120000);
