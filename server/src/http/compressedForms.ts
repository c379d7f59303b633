import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Quality 4 costs a fraction of the default 11 and still beats gzip's size; replies that are
// built per request pay it every time.
const BROTLI_QUALITY = 4;

function compress(payload: Buffer | string, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : gzipAsync(payload);
}

// A cached reply is one Buffer until its data change, so its compressed forms live as long as
// it does and are made once, however many requests ask at the same time.
const forms = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();
const cacheable = new WeakSet<Buffer>();

/** Marks a reply body that is sent again unchanged, so its compressed forms are kept. */
export function keepCompressedForms(body: Buffer): Buffer {
  cacheable.add(body);
  return body;
}

/** `payload` compressed with `encoding`, from the kept forms when the payload is a kept reply. */
export function compressed(payload: Buffer | string, encoding: Encoding): Promise<Buffer> {
  if (typeof payload === 'string' || !cacheable.has(payload)) return compress(payload, encoding);
  let kept = forms.get(payload);
  if (kept === undefined) {
    kept = {};
    forms.set(payload, kept);
  }
  const made = kept[encoding] ?? compress(payload, encoding);
  // A failed compression is not kept: the next request tries again.
  made.catch(() => {
    if (kept[encoding] === made) delete kept[encoding];
  });
  kept[encoding] = made;
  return made;
}
