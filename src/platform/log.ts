/** The one place that writes diagnostic lines; everything else logs through it. */
export function log(line: string): void {
  console.log(line);
}
