/**
 * The WHATWG fetch. Callers always state `credentials: 'omit'`, `redirect: 'manual'` and an
 * abort signal, and read `response.body` chunk by chunk where a byte limit applies.
 */
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;
