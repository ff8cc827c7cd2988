/**
 * A duration in hours as people read it on a screen or a sheet: hours and minutes, "5:31",
 * "0:00". Minutes are rounded to the nearest, so 1,51 h is "1:31".
 */
export function hoursAndMinutes(hours: number): string {
  const minutes = Math.round(Math.abs(hours) * 60);
  const sign = hours < 0 && minutes > 0 ? "-" : "";
  return `${sign}${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, "0")}`;
}
