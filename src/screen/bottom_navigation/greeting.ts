/** The greeting for an hour of the day (0-23). */
export function greetingForHour(hour: number): string {
  if (hour <= 12) return 'Good Morning,';
  if (hour <= 16) return 'Good Afternoon,';
  if (hour < 20) return 'Good Evening,';
  return 'Good Night,';
}

/** The greeting for the device's current local time; read anew on every redraw. */
export function greetingMessage(now: Date = new Date()): string {
  return greetingForHour(now.getHours());
}
