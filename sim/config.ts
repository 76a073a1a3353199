import { checkTimeZone, DEFAULT_SIM_TIMEZONE } from './core/hospital_time';
import { DEFAULT_PORTS, DEFAULT_TOKEN_TTL_SECONDS, type SimOptions } from './server';

type Env = Record<string, string | undefined>;

/**
 * Both bounds are included: for a port, "65535" is accepted, while "65536", "80.5" and "abc"
 * throw. The fallback is returned without a range check.
 */
function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** An IANA zone name; an unknown one is an error. */
function timeZone(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  try {
    return checkTimeZone(raw);
  } catch {
    throw new Error(`${name} must be an IANA time zone such as ${fallback}, got "${raw}"`);
  }
}

/** Options of the stand-ins from SIM_* variables; a bad value is an error, not a default. */
export function optionsFromEnv(env: Env): SimOptions {
  return {
    backendPort: whole(env, 'SIM_BACKEND_PORT', DEFAULT_PORTS.backend, 0, 65535),
    mdmPort: whole(env, 'SIM_MDM_PORT', DEFAULT_PORTS.mdm, 0, 65535),
    catalogPort: whole(env, 'SIM_CATALOG_PORT', DEFAULT_PORTS.catalog, 0, 65535),
    weatherPort: whole(env, 'SIM_WEATHER_PORT', DEFAULT_PORTS.weather, 0, 65535),
    tokenTtlSeconds: whole(
      env,
      'SIM_TOKEN_TTL_SECONDS',
      DEFAULT_TOKEN_TTL_SECONDS,
      1,
      365 * 24 * 3600,
    ),
    timeZone: timeZone(env, 'SIM_TIMEZONE', DEFAULT_SIM_TIMEZONE),
    quiet: ['1', 'true'].includes(env.SIM_QUIET?.trim().toLowerCase() ?? ''),
  };
}
