import { tr } from '@/common/helpers/translate';

/** What became of a staff code: right, wrong (with the wait it started), or not tried. */
export type StaffCodeAnswer =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong'; readonly waitMs: number }
  | { readonly kind: 'waiting'; readonly waitMs: number };

/** The staff's text for a code that did not open: wrong, or the wait in whole seconds. */
export function staffCodeRefusal(answer: StaffCodeAnswer): string {
  if (answer.kind === 'wrong' && answer.waitMs === 0) return tr('passwordWrong');
  const waitMs = answer.kind === 'right' ? 0 : answer.waitMs;
  return tr('staffRetryAfter', { seconds: Math.ceil(waitMs / 1000) });
}
