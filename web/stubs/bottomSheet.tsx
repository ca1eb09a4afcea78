import React, { useEffect, useImperativeHandle, useRef } from 'react';
import RBSheet from 'react-native-raw-bottom-sheet';
import { onStandInNotice } from './unavailable';

// The app's bottom sheets in the browser: the library's own, closed when a stand-in's notice shows,
// as a phone's picker or recorder would cover the sheet and leave the chat behind it.

type SheetProps = React.ComponentProps<typeof RBSheet>;
type SheetHandle = React.ComponentRef<typeof RBSheet>;

const BrowserSheet = React.forwardRef<SheetHandle, SheetProps>(function SheetOfTheBrowser(props, ref) {
  const sheet = useRef<SheetHandle>(null);
  const open = useRef(false);
  const { onClose } = props;
  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        open.current = true;
        sheet.current?.open();
      },
      close: () => {
        open.current = false;
        sheet.current?.close();
      },
    }),
    [],
  );
  useEffect(
    () =>
      onStandInNotice(() => {
        if (open.current) {
          open.current = false;
          sheet.current?.close();
        }
      }),
    [],
  );
  const closed = () => {
    open.current = false;
    onClose?.();
  };
  return <RBSheet {...props} ref={sheet} onClose={closed} />;
});

export default BrowserSheet;
