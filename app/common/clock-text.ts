/** The one way the app writes a position as a clock, beside the engine's own time displays. */

/** "mm:ss", with the hours in front from one hour on: the engine's own time format. */
export function clockText(totalSeconds: number): string {
  const whole = Math.floor(Math.max(0, totalSeconds));
  const two = (n: number) => String(n).padStart(2, "0");
  const minutes = Math.floor(whole / 60);
  const clock = `${two(minutes % 60)}:${two(whole % 60)}`;
  return minutes >= 60 ? `${Math.floor(minutes / 60)}:${clock}` : clock;
}
