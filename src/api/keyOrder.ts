// JSON.parse puts integer-like keys ("12", "3") first, in ascending order, whatever the text
// says. Where the reply's own order is what the lawyer sees, it is read from the text itself.

const SPACE = ' \t\n\r';

function skipSpace(text: string, at: number): number {
  while (at < text.length && SPACE.includes(text[at])) at++;
  return at;
}

// `at` is on the opening quote; gives the index after the closing one.
function stringEnd(text: string, at: number): number {
  let index = at + 1;
  while (text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
  return index + 1;
}

function valueEnd(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return stringEnd(text, at);
  if (first !== '{' && first !== '[') {
    let index = at;
    while (index < text.length && !',]}'.includes(text[index]) && !SPACE.includes(text[index])) {
      index++;
    }
    return index;
  }
  let depth = 0;
  let index = at;
  for (;;) {
    const char = text[index];
    if (char === '"') {
      index = stringEnd(text, index);
      continue;
    }
    if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') depth--;
    index++;
    if (depth === 0) return index;
  }
}

// `at` is on an object's "{": its members in the text's order, each with where its value starts.
function membersOf(text: string, at: number): { key: string; value: number }[] {
  const members: { key: string; value: number }[] = [];
  let index = skipSpace(text, at + 1);
  if (text[index] === '}') return members;
  for (;;) {
    index = skipSpace(text, index);
    const keyEnd = stringEnd(text, index);
    const key = JSON.parse(text.slice(index, keyEnd)) as string;
    const value = skipSpace(text, skipSpace(text, keyEnd) + 1);
    members.push({ key, value });
    index = skipSpace(text, valueEnd(text, value));
    if (text[index] !== ',') return members;
    index++;
  }
}

/**
 * The keys of the object held by the top-level member `name` of `text`, in the order the text
 * gives them; null when that member is not an object. `text` must be JSON that JSON.parse has
 * read: as it does, a repeated member counts at its last place and a repeated key at its first.
 */
export function memberKeyOrder(text: string, name: string): string[] | null {
  const start = skipSpace(text, 0);
  if (text[start] !== '{') return null;
  const member = membersOf(text, start).findLast((candidate) => candidate.key === name);
  if (member === undefined || text[member.value] !== '{') return null;
  return [...new Set(membersOf(text, member.value).map((candidate) => candidate.key))];
}
