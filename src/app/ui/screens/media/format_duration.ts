const two = (value: number) => String(value).padStart(2, '0');

/** A duration in seconds as "mm:ss", or "hh:mm:ss" from one hour on (75 s is "01:15"). */
export function formatDuration(totalSeconds: number): string {
  const seconds = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) - 60 * hours;
  const rest = seconds - 60 * Math.floor(seconds / 60);
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}
