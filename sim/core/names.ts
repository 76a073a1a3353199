/**
 * Derives a compile-time union type and a runtime guard from one name list.
 */
export const serverNames = ['backend', 'mdm', 'catalog', 'weather'] as const;

export type ServerName = (typeof serverNames)[number];

export function isServerName(value: unknown): value is ServerName {
  return typeof value === 'string' && (serverNames as readonly string[]).includes(value);
}
