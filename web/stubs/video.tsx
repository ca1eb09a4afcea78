import React, { useImperativeHandle, useRef } from 'react';
import WebVideo, { type OnLoadData, type VideoRef } from 'react-native-video';

// The video player in the browser: react-native-video's own, whose seek before the media's length is
// known writes a non-finite time into the element (the control overlay seeks to 0 on mount). A seek
// waits for the length; every other call goes to the player as it is.
export * from 'react-native-video';

type VideoProps = React.ComponentProps<typeof WebVideo>;

// Where a seek can go: a finite time once the length is known, else nowhere.
export function seekTarget(time: unknown, duration: number | null): number | null {
  if (typeof time !== 'number' || !Number.isFinite(time) || duration === null || Number.isNaN(duration)) {
    return null;
  }
  const target = Math.max(0, Math.min(time, duration));
  return Number.isFinite(target) ? target : null;
}

const BrowserVideo = React.forwardRef<VideoRef, VideoProps>(function VideoOfTheBrowser(props, ref) {
  const player = useRef<VideoRef>(null);
  const duration = useRef<number | null>(null);
  const { onLoad } = props;
  useImperativeHandle(
    ref,
    () =>
      new Proxy({} as VideoRef, {
        get: (_target, name: keyof VideoRef) => {
          if (name === 'seek') {
            return (time: number, tolerance?: number) => {
              const target = seekTarget(time, duration.current);
              return target === null ? undefined : player.current?.seek(target, tolerance);
            };
          }
          const value = player.current?.[name];
          return typeof value === 'function' ? value.bind(player.current) : value;
        },
      }),
    [],
  );
  const loaded = (data: OnLoadData) => {
    duration.current = data.duration;
    onLoad?.(data);
  };
  return <WebVideo {...props} ref={player} onLoad={loaded} />;
});

export { BrowserVideo as Video };
export default BrowserVideo;
