/**
 * The text scale the root font size carries (1 at the usual 16 px), for sizes that are set from
 * code rather than in rem.
 */
export function rootTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / 16 : 1;
}
