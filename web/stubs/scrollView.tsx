import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList as WebFlatList, ScrollView as WebScrollView } from 'react-native-web';
import { watchScrollGestures, type GestureTarget } from './scrollGestures';

// The scroll view and list of the browser build: react-native-web's, with the drag and fling
// callbacks (`onScrollBeginDrag`, `onScrollEndDrag`, `onMomentumScrollBegin`, `onMomentumScrollEnd`)
// fed from the browser's wheel, touch and pointer events, so the lists page as on a phone.

type Props = Record<string, unknown> & { children?: React.ReactNode };
type Callback = (event: unknown) => void;

interface ScrollNode extends GestureTarget {
  scrollTop: number;
  scrollLeft: number;
  scrollHeight: number;
  scrollWidth: number;
  clientHeight: number;
  clientWidth: number;
}

interface WebScrollInstance {
  getScrollableNode?: () => ScrollNode | null;
}

// The scroll event a phone would send with the gesture, read from the scrolled element.
function gestureEvent(node: ScrollNode) {
  return {
    nativeEvent: {
      contentOffset: { x: node.scrollLeft, y: node.scrollTop },
      contentSize: { width: node.scrollWidth, height: node.scrollHeight },
      layoutMeasurement: { width: node.clientWidth, height: node.clientHeight },
    },
  };
}

function assignRef<T>(ref: React.ForwardedRef<T>, value: T | null): void {
  if (typeof ref === 'function') {
    ref(value);
  } else if (ref) {
    ref.current = value;
  }
}

export const ScrollView = React.forwardRef<WebScrollInstance, Props>(function GestureScrollView(props, ref) {
  const instance = useRef<WebScrollInstance | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const setRef = useCallback(
    (value: WebScrollInstance | null) => {
      instance.current = value;
      assignRef(ref, value);
    },
    [ref],
  );
  useEffect(() => {
    const node = instance.current?.getScrollableNode?.();
    if (!node) {
      return undefined;
    }
    const call = (name: string) => () => (latest.current[name] as Callback | undefined)?.(gestureEvent(node));
    return watchScrollGestures(node, {
      beginDrag: call('onScrollBeginDrag'),
      endDrag: call('onScrollEndDrag'),
      momentumBegin: call('onMomentumScrollBegin'),
      momentumEnd: call('onMomentumScrollEnd'),
    });
  }, []);
  return <WebScrollView {...props} ref={setRef} />;
});

const renderScroll = (scrollProps: Props) => <ScrollView {...scrollProps} />;

// The list scrolls in the scroll view above.
export const FlatList = React.forwardRef<unknown, Props>(function GestureFlatList(props, ref) {
  return <WebFlatList {...props} ref={ref} renderScrollComponent={props.renderScrollComponent ?? renderScroll} />;
});
