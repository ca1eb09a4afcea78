import { SCROLL_IDLE_MS, watchScrollGestures } from './scrollGestures';

// The callbacks a phone gives, in order, for the browser's events on a scrolled element.
function watched() {
  const target = new EventTarget();
  const seen: string[] = [];
  const stop = watchScrollGestures(target, {
    beginDrag: () => seen.push('beginDrag'),
    endDrag: () => seen.push('endDrag'),
    momentumBegin: () => seen.push('momentumBegin'),
    momentumEnd: () => seen.push('momentumEnd'),
  });
  const fire = (type: string, fields: Record<string, unknown> = {}) => target.dispatchEvent(Object.assign(new Event(type), fields));
  return { seen, stop, fire };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a wheel turn is one drag that flings at once, and ends after a pause', () => {
  const { seen, fire } = watched();
  fire('wheel');
  fire('scroll');
  fire('wheel');
  fire('scroll');
  expect(seen).toEqual(['beginDrag', 'endDrag', 'momentumBegin']);
  jest.advanceTimersByTime(SCROLL_IDLE_MS);
  expect(seen).toEqual(['beginDrag', 'endDrag', 'momentumBegin', 'momentumEnd']);
  fire('wheel');
  expect(seen.slice(4)).toEqual(['beginDrag', 'endDrag', 'momentumBegin']);
});

test.each([
  ['a finger', 'touchstart', 'touchend', {}],
  ['a mouse on the scroll bar', 'pointerdown', 'pointerup', { pointerType: 'mouse' }],
])('%s: the drag begins when the content moves and flings when let go', (_name, down, up, fields) => {
  const { seen, fire } = watched();
  fire(down, fields);
  expect(seen).toEqual([]);
  fire('scroll');
  fire('scroll');
  expect(seen).toEqual(['beginDrag']);
  fire(up, fields);
  expect(seen).toEqual(['beginDrag', 'endDrag', 'momentumBegin']);
  fire('scroll');
  jest.advanceTimersByTime(SCROLL_IDLE_MS);
  expect(seen).toEqual(['beginDrag', 'endDrag', 'momentumBegin', 'momentumEnd']);
});

test('a tap that scrolls nothing, a touch seen as a pointer, and a stopped watch say nothing', () => {
  const { seen, fire, stop } = watched();
  fire('touchstart');
  fire('touchend');
  fire('pointerdown', { pointerType: 'touch' });
  fire('scroll');
  fire('pointerup', { pointerType: 'touch' });
  expect(seen).toEqual([]);
  stop();
  fire('wheel');
  expect(seen).toEqual([]);
});
