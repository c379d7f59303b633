// Reply bodies for the property tests: any JSON value, replies of the right shape with members
// of the wrong type, text that is not JSON, and well-formed replies cut short.
import * as fc from 'fast-check';

import type { Reply } from '../../../jest/httpServer';
import { jsonReaderErrorOf } from '../support';

export interface ReplyCase {
  status: number;
  rawBody: string;
  /** The valid reply itself with a 2xx status: a control case, not a bad input. */
  control: boolean;
}

/** A property test's time limit: the fuzz command's long runs (FC_RUNS) get an hour. */
export function propertyTimeout(): number {
  return process.env.FC_RUNS ? 3_600_000 : 60_000;
}

/** Cases per property: FC_RUNS when set (the fuzz command sets it), else the suite's own. */
export function runs(suiteRuns: number): number {
  const set = Number(process.env.FC_RUNS);
  return Number.isSafeInteger(set) && set > 0 ? set : suiteRuns;
}

/** The case as the test server's reply: its status and its text, labelled as JSON. */
export function jsonReply({ status, rawBody }: ReplyCase): Reply {
  return { status, rawBody, headers: { 'Content-Type': 'application/json' } };
}

export const NOT_JSON = Symbol('not JSON');

// The text goes out as UTF-8, so a lone surrogate arrives as U+FFFD.
function received(rawBody: string): string {
  return Buffer.from(rawBody, 'utf8').toString('utf8');
}

/** The body as the app parses it, or NOT_JSON. */
export function parsedByApp(rawBody: string): unknown {
  try {
    return JSON.parse(received(rawBody));
  } catch {
    return NOT_JSON;
  }
}

/** The JSON reader's error for a body that is not JSON, as the app receives it. */
export function jsonReaderError(rawBody: string): string {
  return jsonReaderErrorOf(received(rawBody)).message;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply-member test of the protocol: set unless missing, null, false, 0 or "". */
export function counts(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function member(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

const smallJson = fc.jsonValue({ maxDepth: 2 });

/** A value of any JSON type, for a member that should hold another. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  fc.array(smallJson, { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), smallJson, { maxKeys: 4 }),
);

/** "status" values that count as set, the text "false" among them. */
export const setStatus = fc.constantFrom<unknown>(true, 1, -1, 'false', 'yes', '0', [], {});
/** "status" values that do not count, missing among them. */
export const unsetStatus = fc.constantFrom<unknown>(false, 0, '', null, undefined);

const PAGES = [
  '',
  ' ',
  'OK',
  'undefined',
  'NaN',
  "{'status': true}",
  '{"status": true,}',
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>',
  '<html><body><h1>Service Unavailable</h1></body></html>',
];

export const notJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...PAGES),
  fc.string({ maxLength: 40 }).filter((text) => parsedByApp(text) === NOT_JSON),
);

/** The text of `valid` cut somewhere before its end. */
export function truncatedText(valid: unknown): fc.Arbitrary<string> {
  const text = JSON.stringify(valid);
  return fc.integer({ min: 0, max: text.length - 1 }).map((length) => text.slice(0, length));
}

// About half of them 2xx, so that the replies read after an accepted status are tried often.
export const HTTP_STATUSES = [200, 200, 200, 200, 201, 400, 401, 403, 404, 429, 500, 502, 503];

/**
 * Bodies for one reply: any JSON value, `shaped` (the reply's members with wrong types), text
 * that is not JSON, `valid` cut short, and `valid` itself so that the good path is tried too.
 */
export function replyCases(
  valid: unknown,
  shaped: fc.Arbitrary<unknown>,
  statuses: readonly number[] = HTTP_STATUSES,
): fc.Arbitrary<ReplyCase> {
  const validText = JSON.stringify(valid);
  return fc
    .record({
      status: fc.constantFrom(...statuses),
      rawBody: fc.oneof(
        {
          arbitrary: fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
          weight: 2,
        },
        { arbitrary: shaped.map((value) => JSON.stringify(value) ?? 'null'), weight: 4 },
        { arbitrary: notJsonText, weight: 1 },
        { arbitrary: truncatedText(valid), weight: 1 },
        { arbitrary: fc.constant(validText), weight: 1 },
      ),
    })
    .map(({ status, rawBody }) => ({
      status,
      rawBody,
      control: rawBody === validText && status >= 200 && status <= 299,
    }));
}

/** An object with some of `members`, each from its arbitrary. */
export function someOf(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  return fc.record(members, { requiredKeys: [] });
}
