/*
 * Renders the notice and fixes its contract: which icon a type gives, what remains when texts are
 * empty, and that closing is left to the caller. Elements are found by test id or visible text, so
 * changing either in the component breaks these cases.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Notification } from './Notification';
import { Text } from './text';

describe('Notification', () => {
  // Only the exact text 'success' gives the success icon. The misspelled 'sucess' serves as an
  // unknown type and must stay misspelled, or the row would repeat the first one.
  test.each([
    ['success', 'notification-success-icon'],
    ['error', 'notification-error-icon'],
    ['sucess', 'notification-error-icon'],
    ['', 'notification-error-icon'],
  ])('type %p shows %s', (type, icon) => {
    render(<Notification show hide={() => undefined} type={type} title="Saved" desc="All good" />);
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('All good')).toBeTruthy();
  });

  test('empty texts leave their lines empty; icon and button stay', () => {
    render(<Notification show hide={() => undefined} type="error" title="" desc="" />);
    expect(screen.getByTestId('notification-error-icon')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  test('is hidden while show is false', () => {
    render(<Notification show={false} hide={() => undefined} type="error" title="Oops!" desc="x" />);
    // queryByText returns null for a missing element, where getByText would throw.
    expect(screen.queryByText('Oops!')).toBeNull();
  });

  test('"Cancel" and a touch outside call hide and change nothing else', () => {
    const hide = jest.fn();
    render(<Notification show hide={hide} type="error" title="Oops!" desc="x" />);
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByTestId('notification-backdrop'));
    // One call from each press. The mock leaves `show` true, so the notice is still there
    // afterwards.
    expect(hide).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Oops!')).toBeTruthy();
  });

  test('a touch on the dialog itself does not dismiss it', () => {
    const hide = jest.fn();
    render(<Notification show hide={hide} type="error" title="Oops!" desc="x" />);
    // The dialog lies inside the backdrop, so without a press handler of its own this press would
    // reach the backdrop's hide.
    fireEvent.press(screen.getByTestId('notification-dialog'));
    expect(hide).not.toHaveBeenCalled();
  });

  test('the caller decides: a hide that clears show closes it', () => {
    function Caller() {
      const [show, setShow] = useState(true);
      return (
        <>
          <Text>{show ? 'open' : 'closed'}</Text>
          <Notification show={show} hide={() => setShow(false)} type="error" title="Oops!" desc="Must enter the name" />
        </>
      );
    }
    render(<Caller />);
    fireEvent.press(screen.getByText('Cancel'));
    // This text lies outside the notice and shows that the caller's state really changed.
    expect(screen.getByText('closed')).toBeTruthy();
    expect(screen.queryByText('Must enter the name')).toBeNull();
  });
});
