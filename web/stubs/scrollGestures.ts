// react-native-web's scroll view never reports the start of a drag or of a fling: it hands those
// props to a view that drops them. The browser's own wheel, touch and pointer events tell the same
// story, and these steps turn them into the four scroll-gesture callbacks a phone gives.

export interface ScrollGestureHandlers {
  beginDrag(): void;
  endDrag(): void;
  momentumBegin(): void;
  momentumEnd(): void;
}

export interface GestureTarget {
  addEventListener(type: string, listener: (event: GestureEvent) => void, options?: { passive: boolean }): void;
  removeEventListener(type: string, listener: (event: GestureEvent) => void): void;
}

export interface GestureEvent {
  type: string;
  pointerType?: string;
}

// a pause this long ends a wheel turn or a fling
export const SCROLL_IDLE_MS = 150;

export function watchScrollGestures(target: GestureTarget, handlers: ScrollGestureHandlers): () => void {
  let holding = false;
  let dragging = false;
  let gliding = false;
  let idle: ReturnType<typeof setTimeout> | null = null;

  const settleLater = () => {
    if (idle) {
      clearTimeout(idle);
    }
    idle = setTimeout(() => {
      idle = null;
      if (gliding) {
        gliding = false;
        handlers.momentumEnd();
      }
    }, SCROLL_IDLE_MS);
  };

  // a wheel turn is a drag that flings at once: the list may page as soon as it moves
  const onWheel = () => {
    if (!gliding) {
      handlers.beginDrag();
      handlers.endDrag();
      gliding = true;
      handlers.momentumBegin();
    }
    settleLater();
  };

  const hold = () => {
    holding = true;
    dragging = false;
  };

  const release = () => {
    holding = false;
    if (dragging) {
      dragging = false;
      handlers.endDrag();
      gliding = true;
      handlers.momentumBegin();
      settleLater();
    }
  };

  // the content moves under a finger or a held pointer: the drag has begun
  const onScroll = () => {
    if (holding && !dragging) {
      dragging = true;
      handlers.beginDrag();
    } else if (gliding) {
      settleLater();
    }
  };

  // touches come as touch events; a pointer event stands only for a mouse or a pen (the scroll bar)
  const onPointerDown = (event: GestureEvent) => {
    if (event.pointerType !== 'touch') {
      hold();
    }
  };
  const onPointerUp = (event: GestureEvent) => {
    if (event.pointerType !== 'touch') {
      release();
    }
  };

  const listeners: Array<[string, (event: GestureEvent) => void]> = [
    ['wheel', onWheel],
    ['touchstart', hold],
    ['touchend', release],
    ['touchcancel', release],
    ['pointerdown', onPointerDown],
    ['pointerup', onPointerUp],
    ['pointercancel', onPointerUp],
    ['scroll', onScroll],
  ];
  for (const [type, listener] of listeners) {
    target.addEventListener(type, listener, { passive: true });
  }
  return () => {
    for (const [type, listener] of listeners) {
      target.removeEventListener(type, listener);
    }
    if (idle) {
      clearTimeout(idle);
    }
  };
}
