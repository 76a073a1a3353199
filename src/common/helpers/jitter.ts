/**
 * `ms` plus a random share of it, at most `share` (0.2: up to 20 % later). A fleet started in
 * the same second then spreads over the window instead of asking a server all at once.
 */
export function jittered(ms: number, share: number, random: () => number = Math.random): number {
  const bounded = Number.isFinite(share) ? Math.min(Math.max(share, 0), 1) : 0;
  return Math.round(ms * (1 + bounded * random()));
}
