// Placeholder contract; the implementation of apiFetch and useApi replaces this file.

export interface ApiRequest {
  method?: string;
  headers?: Record<string, string>;
  /** JSON text. */
  body?: string;
  signal?: AbortSignal;
}

export interface ApiFetchOptions {
  /** Leaves the busy count untouched (background refreshes). */
  quiet?: boolean;
}

/** The authenticated request operation; endpoint operations take it (or a wrapper) first. */
export type ApiFetch = <T = unknown>(
  path: string,
  request?: ApiRequest,
  check?: () => void,
  options?: ApiFetchOptions,
) => Promise<T>;
