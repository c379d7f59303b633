// What a crash report may carry off the phone: no bearer token, web ticket or password, no
// party's name and no one's user name. Members are judged by their names, texts by the shapes
// secrets take in them, and the names found under party members are cut from every text of the
// same report.
const SECRET_MEMBER = /token|auth|cookie|passw|secret|ticket|party|remark|user/i;
const FILTERED = '[Filtered]';

const IN_TEXT: [RegExp, string][] = [
  [/(bearer\s+)[^\s"',;]+/gi, `$1${FILTERED}`],
  [/(webview-ticket\/)[^\s"'?#/]+/gi, `$1${FILTERED}`],
  // "token":"…", "user":{…}, password=…, ticket: … in a logged reply, query or message; the
  // bearer token is already cut by then.
  [
    /((?:token|auth\w*|cookie|passw\w*|secret|ticket|\w*party\w*|\w*remarks?|user\w*)"?\s*[:=]\s*)(bearer\s+\[Filtered\]|\{[^{}]*\}|\[[^[\]]*\]|"[^"]*"|[^\s"',;&}\]]+)/gi,
    `$1"${FILTERED}"`,
  ],
];

type Json = unknown;

function collectParties(value: Json, into: Set<string>, member = ''): void {
  if (typeof value === 'string') {
    if (/party/i.test(member) && value.trim().length > 1) into.add(value.trim());
  } else if (Array.isArray(value)) {
    value.forEach((item) => collectParties(item, into, member));
  } else if (value !== null && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) collectParties(item, into, name);
  }
}

function scrubText(text: string, parties: string[]): string {
  let scrubbed = text;
  for (const [shape, replacement] of IN_TEXT) scrubbed = scrubbed.replace(shape, replacement);
  for (const party of parties) scrubbed = scrubbed.split(party).join(FILTERED);
  return scrubbed;
}

function scrubValue(value: Json, parties: string[], seen: WeakSet<object>): Json {
  if (typeof value === 'string') return scrubText(value, parties);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return FILTERED;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, parties, seen));
  return Object.fromEntries(
    Object.entries(value).map(([name, item]) => [
      scrubText(name, parties),
      SECRET_MEMBER.test(name) && item !== null && item !== undefined
        ? FILTERED
        : scrubValue(item, parties, seen),
    ]),
  );
}

/** A copy of the report (an event or a breadcrumb) with its secrets and party names filtered. */
export function scrubReport<T extends object>(report: T): T {
  const found = new Set<string>();
  collectParties(report, found);
  // The longest first, so that a name inside another is not left half-cut.
  const parties = [...found].sort((a, b) => b.length - a.length);
  return scrubValue(report, parties, new WeakSet()) as T;
}
