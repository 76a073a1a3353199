import { serviceLocator } from '@/common/helpers/service_locator';
import {
  OutsideHttpClient,
  type OutsideTimeouts,
} from '@/data_access/api_client/outside_http_client';

/** A logo is a small picture: it comes within the catalog server's limit or not at all. */
const LOGO_TIMEOUTS: OutsideTimeouts = Object.freeze({ requestMs: 30_000 });

/** The logos that need request headers (a catalog key), asked through the outside client. */
export class LogoService {
  constructor(
    private readonly http: Pick<OutsideHttpClient, 'getBlob'> = new OutsideHttpClient(
      LOGO_TIMEOUTS,
    ),
  ) {}

  /** The picture at `url`; rejects when it cannot be had, or when `signal` aborts. */
  load(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<Blob> {
    return this.http.getBlob(url, { ...headers }, signal);
  }
}

// Registered with its code, which loads with the tiles that show logos.
serviceLocator.registerLazySingleton(LogoService, () => new LogoService());
