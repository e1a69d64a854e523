const twoDigits = (n: number) => (n < 10 ? '0' + n : String(n));

/** Whole seconds as minutes ":" seconds, each with a leading zero below 10; minutes have no limit. */
export function formatMediaTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  return twoDigits(minutes) + ':' + twoDigits(whole - minutes * 60);
}
