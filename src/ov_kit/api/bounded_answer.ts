import axios, { AxiosError, type AxiosAdapter } from 'axios';

/** The most an account answer may hold; a larger one is refused while it arrives, never read whole. */
export const ACCOUNT_ANSWER_LIMIT_BYTES = 1024 * 1024;

/** Codes of the errors this adapter raises. */
export const ANSWER_TOO_LARGE = 'ERR_ANSWER_TOO_LARGE';
export const REDIRECT_REFUSED = 'ERR_REDIRECT_REFUSED';

/**
 * Node's http adapter, else fetch (browsers and the phones' web views): both stop reading at the limit and
 * can leave a redirect unfollowed, which XMLHttpRequest cannot.
 */
const platformAdapter = (): AxiosAdapter => axios.getAdapter(['http', 'fetch']);

/**
 * Wraps `base` so that every request follows no redirect and takes no answer over the limit. A redirect
 * fails naming the host it pointed to when the platform shows it (Node does; a browser's fetch hides it).
 */
export function boundedAnswerAdapter(base: AxiosAdapter = platformAdapter()): AxiosAdapter {
  return async (config) => {
    try {
      const response = await base({ ...config, maxRedirects: 0, maxContentLength: ACCOUNT_ANSWER_LIMIT_BYTES });
      // A custom validateStatus may pass a redirect; it is still not an answer.
      if (isRedirect(response.status)) throw redirectError(config, response);
      return response;
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      if (error.response && isRedirect(error.response.status))
        throw redirectError(error.config ?? config, error.response);
      if (error.code === AxiosError.ERR_BAD_RESPONSE && /maxContentLength/.test(error.message)) {
        throw new AxiosError(
          `the account server's answer is larger than ${ACCOUNT_ANSWER_LIMIT_BYTES} bytes; refused`,
          ANSWER_TOO_LARGE,
          config,
          error.request,
        );
      }
      throw error;
    }
  };
}

// Status 0 is fetch's "opaqueredirect": a redirect left unfollowed, its target hidden.
const isRedirect = (status: number) => status === 0 || (status >= 300 && status < 400);

function redirectError(config: Parameters<AxiosAdapter>[0], response: NonNullable<AxiosError['response']>): AxiosError {
  const target = hostOf(response.headers?.['location'], config);
  const to = target ? ` to ${target}` : '';
  return new AxiosError(
    `the account server redirected the request${to}; redirects are not followed`,
    REDIRECT_REFUSED,
    config,
    response.request,
    response,
  );
}

function hostOf(location: unknown, config: Parameters<AxiosAdapter>[0]): string | null {
  if (typeof location !== 'string' || location === '') return null;
  try {
    return new URL(location, axios.getUri(config)).host;
  } catch {
    return null;
  }
}
