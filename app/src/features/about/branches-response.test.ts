/*
 * Checks how a JSON text becomes a BranchesResponse, from decoding through to the nested branches
 * and phones. One table covers bodies that are accepted, where null and missing fields both end as
 * undefined. The other covers wrong types, where a single bad value anywhere must make the whole
 * read throw.
 */
import { decodeJson, readObject } from '@/lib/json';

import { BranchesResponse } from './branches-response';

/**
 * Starts from text rather than from an object, so that number literals such as 12.0 or one past
 * 2^53 pass through the real decoder.
 */
const read = (text: string) => BranchesResponse.fromJson(readObject(decodeJson(text), 'body'));

describe('BranchesResponse.fromJson', () => {
  test.each<[string, string, unknown]>([
    ['no "branches"', '{}', { branches: undefined }],
    ['null "branches"', '{"branches":null}', { branches: undefined }],
    ['an empty list', '{"branches":[]}', { branches: [] }],
    [
      'branches in order, three numbers as written',
      '{"branches":[{"name":"السماوة","phones":["0780 000","+9647500000100","07700000100"]},{"name":"B","phones":[]}]}',
      {
        branches: [
          { name: 'السماوة', phones: ['0780 000', '+9647500000100', '07700000100'] },
          { name: 'B', phones: [] },
        ],
      },
    ],
    [
      'absent and null fields, null entries and null phones kept as absent',
      '{"branches":[null,{},{"name":null,"phones":null},{"phones":["1",null,"2"]},{"id":7,"extra":{"x":1}}]}',
      {
        branches: [
          undefined,
          { name: undefined, phones: undefined },
          { name: undefined, phones: undefined },
          { name: undefined, phones: ['1', undefined, '2'] },
          { name: undefined, phones: undefined },
        ],
      },
    ],
  ])('reads %s', (_case, text, expected) => {
    // toEqual ignores classes and treats an undefined property like a missing one, which lets
    // plain objects stand for Branch instances. It still tells null from undefined, so a null that
    // slipped through would fail.
    expect(read(text)).toEqual(expected);
  });

  // The last column is the part of the path that the message must name: in [{"name":"A"},5] the
  // bad entry has index 1, hence [1].
  test.each([
    ['"branches" an object', '{"branches":{"name":"A"}}', /"branches"/],
    ['"branches" a string', '{"branches":"A"}', /"branches"/],
    ['an entry that is a number', '{"branches":[{"name":"A"},5]}', /\[1\]/],
    ['an entry that is a list', '{"branches":[[]]}', /\[0\]/],
    ['a "name" that is a number', '{"branches":[{"name":12}]}', /"name"/],
    ['a "name" that is a whole real', '{"branches":[{"name":12.0}]}', /"name"/],
    ['a "phones" that is a string', '{"branches":[{"phones":"0780"}]}', /"phones"/],
    ['a phone that is a number', '{"branches":[{"phones":["0780",7800000100]}]}', /\[1\]/],
    ['a phone past 2^53', '{"branches":[{"phones":[9647800000000000001]}]}', /\[0\]/],
    ['a bad entry after good ones', '{"branches":[{"name":"A"},{"name":false}]}', /"name"/],
  ])('rejects %s as a whole', (_case, text, where) => {
    // The text is read twice because one toThrow checks either the error's class or its message.
    expect(() => read(text)).toThrow(TypeError);
    expect(() => read(text)).toThrow(where);
  });
});
