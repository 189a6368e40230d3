// The two kinds of request. The status code is kept for logging but never decides anything;
// transport failures reject with fetch's own error. Nothing goes through the browser's cache: some
// queries carry passwords, and every answer is a customer's (no header is added for it).

import { decodeText } from './answers';
import { encodeFormBody } from './encoding';

export interface RawAnswer {
  status: number;
  contentType: string | null;
  text: string;
}

// Essence plus charset is still a CORS-safelisted Content-Type, and is what fetch itself
// sends for a URLSearchParams body.
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

async function readAnswer(response: Response): Promise<RawAnswer> {
  const contentType = response.headers.get('content-type');
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType, text: decodeText(bytes, contentType) };
}

/** GET with no extra headers. */
export async function sendGet(url: string): Promise<RawAnswer> {
  return readAnswer(await fetch(url, { cache: 'no-store' }));
}

/** POST of a form body; the form Content-Type is the only header set. */
export async function sendForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<RawAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    cache: 'no-store',
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: encodeFormBody(fields),
  });
  return readAnswer(response);
}
