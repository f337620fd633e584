/*
 * Sets the clock to the minutes on both sides of each change of greeting: 12:59 is still morning,
 * while 13:00, 17:00 and 20:00 each begin the next one.
 */
import { greetingMessage } from './greeting';

describe('greeting by the local hour', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['12:59', 'Good Morning,'],
    ['13:00', 'Good Afternoon,'],
    ['16:59', 'Good Afternoon,'],
    ['17:00', 'Good Evening,'],
    ['19:59', 'Good Evening,'],
    ['20:00', 'Good Night,'],
    ['23:59', 'Good Night,'],
    ['00:30', 'Good Morning,'],
  ])('at %s local time it is "%s"', (time, expected) => {
    const [hour, minute] = time.split(':').map(Number);
    // Built from local parts, so the hour holds in any time zone.
    jest.useFakeTimers({ now: new Date(2025, 2, 14, hour, minute) });
    expect(greetingMessage()).toBe(expected);
  });
});
