import { deflateSync, Inflate } from 'fflate';

import { PlanLinkOverflow } from './planFile';

/** Raw DEFLATE for plan links, at the strongest level: a link is written once and read rarely. */
export function deflatePlan(bytes: Uint8Array): Uint8Array {
  return deflateSync(bytes, { level: 9 });
}

/**
 * Raw INFLATE that refuses an output of more than `limit` bytes; a stream that ends early or is
 * malformed throws. The inflater hands over what one push unpacks at once, so a link at its byte
 * limit can take up to about 17 MB (DEFLATE's ratio is at most 1032) before it is refused.
 */
export function inflatePlan(bytes: Uint8Array, limit: number): Uint8Array {
  const pieces: Uint8Array[] = [];
  let length = 0;
  let ended = false;
  const inflater = new Inflate((piece, final) => {
    length += piece.length;
    if (length > limit) throw new PlanLinkOverflow(`More than ${limit} bytes.`);
    pieces.push(piece);
    if (final) ended = true;
  });
  inflater.push(bytes, true);
  if (!ended) throw new Error('The compressed data ends early.');
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
