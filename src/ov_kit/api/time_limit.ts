import axios, { AxiosError, type AxiosAdapter, type GenericAbortSignal } from 'axios';

/**
 * Wraps the platform's HTTP adapter so that a request fails with ETIMEDOUT once `limitMs` have passed
 * from its start to the end of its answer. (axios's own `timeout` in Node only watches for a quiet socket.)
 * A limit of 0 or less leaves requests unlimited.
 */
export function timeLimitedAdapter(
  limitMs: number,
  base: AxiosAdapter = axios.getAdapter(axios.defaults.adapter),
): AxiosAdapter {
  if (!(limitMs > 0)) return base;
  return async (config) => {
    const expiry = new AbortController();
    const given = config.signal as AbortSignal | undefined;
    const signal: GenericAbortSignal = given ? AbortSignal.any([given, expiry.signal]) : expiry.signal;
    const timer = setTimeout(() => expiry.abort(), limitMs);
    try {
      return await base({ ...config, signal });
    } catch (error) {
      if (!expiry.signal.aborted) throw error;
      throw new AxiosError(`the account server gave no answer within ${limitMs} ms`, AxiosError.ETIMEDOUT, config);
    } finally {
      clearTimeout(timer);
    }
  };
}
