import { memberKeyOrder } from '../keyOrder';

describe('memberKeyOrder', () => {
  test.each([
    [
      'digit names among others',
      '{"updatable":{"Pune":[],"12":[],"Nashik":null,"3":[]}}',
      ['Pune', '12', 'Nashik', '3'],
    ],
    [
      'values holding braces, brackets, quotes and commas',
      '{"status":true,"updatable":{"b":[{"x":"}],\\"{"},[1,[2]]],"10":{"y":"\\\\"},"a":"q,\\"r"}}',
      ['b', '10', 'a'],
    ],
    [
      'escaped names, read as JSON reads them',
      '{"updatable":{"\\u0031":1,"a\\"b":2,"\\/":3}}',
      ['1', 'a"b', '/'],
    ],
    [
      'space and line breaks everywhere',
      ' {\n "updatable" :\t{ "7" : [ ] ,\r\n "x" : 1e3 } \n} ',
      ['7', 'x'],
    ],
    ['a repeated key at its first place', '{"updatable":{"5":1,"z":2,"5":3}}', ['5', 'z']],
    [
      'a repeated member at its last place',
      '{"updatable":{"old":1},"updatable":{"9":1,"new":2}}',
      ['9', 'new'],
    ],
    [
      'the same name deeper down, not taken',
      '{"x":{"updatable":{"no":1}},"updatable":{"yes":1}}',
      ['yes'],
    ],
    ['an empty object', '{"updatable":{}}', []],
  ])('%s', (_case, text, keys) => {
    const order = memberKeyOrder(text, 'updatable');

    expect(order).toEqual(keys);
    // The same names JSON.parse gives, only in the text's order.
    const parsed = (JSON.parse(text) as { updatable: object }).updatable;
    expect([...(order ?? [])].sort()).toEqual(Object.keys(parsed).sort());
  });

  test.each([
    ['missing', '{"status":true}'],
    ['null', '{"updatable":null}'],
    ['a list', '{"updatable":[{"a":1}]}'],
    ['a text', '{"updatable":"{\\"a\\":1}"}'],
    ['in a reply that is a list', '[{"updatable":{"a":1}}]'],
    ['in a reply that is null', 'null'],
  ])('a member that is %s has no order', (_case, text) => {
    expect(memberKeyOrder(text, 'updatable')).toBeNull();
  });
});
