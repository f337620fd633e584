/*
 * Checks that three ways of closing the dialog each reach onClose and take both texts off the
 * screen, with fake timers standing in for the animation's real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { pressBackOnDialog, tapOutsideDialog } from '@/test_support/device';

import { MessageDialog } from './message_dialog';

/**
 * Owns visible as a page would: MessageDialog keeps no state of its own, so it closes only when
 * onClose turns this false.
 */
function Page() {
  const [visible, setVisible] = useState(true);
  return (
    <MessageDialog
      visible={visible}
      title="Client APP"
      content="Your Are Not a Client"
      onClose={() => setVisible(false)}
    />
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MessageDialog', () => {
  it.each([
    ['"OK"', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside', tapOutsideDialog],
    ['the back action', pressBackOnDialog],
  ])('shows its title and content, and closes on %s', async (_how, close) => {
    render(<Page />);
    expect(screen.getByText('Client APP')).toBeTruthy();
    expect(screen.getByText('Your Are Not a Client')).toBeTruthy();
    close();
    // The async act lets the timers, and the renders they cause, finish before the queries below.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000); // the closing animation
    });
    expect(screen.queryByText('Your Are Not a Client')).toBeNull();
    expect(screen.queryByText('Client APP')).toBeNull();
  });
});
