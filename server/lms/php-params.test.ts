import { describe, expect, it } from 'vitest';
import { formPairs, mergeTopLevel, type PhpValue, parsePhpPairs } from './php-params';

/** Maps to plain objects/arrays-of-entries so expectations read naturally and keep order. */
function plain(value: PhpValue): unknown {
  return typeof value === 'string' ? value : [...value].map(([key, inner]) => [key, plain(inner)]);
}

describe('PHP-style parameters', () => {
  it.each([
    [
      'plain names',
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['a later plain name replaces an earlier one', 'a=1&a=2', [['a', '2']]],
    [
      'nested brackets',
      'users%5B0%5D%5Bid%5D=7&users[0][lang]=fr',
      [
        [
          'users',
          [
            [
              '0',
              [
                ['id', '7'],
                ['lang', 'fr'],
              ],
            ],
          ],
        ],
      ],
    ],
    [
      'empty brackets append',
      'x[]=a&x[]=b',
      [
        [
          'x',
          [
            ['0', 'a'],
            ['1', 'b'],
          ],
        ],
      ],
    ],
    [
      'order of arrival is kept',
      'results[3][_id]=9&results[1][_id]=4',
      [
        [
          'results',
          [
            ['3', [['_id', '9']]],
            ['1', [['_id', '4']]],
          ],
        ],
      ],
    ],
    [
      'an append goes one past the largest index so far',
      'x[5]=a&x[]=b&x[2]=c&x[]=d',
      [
        [
          'x',
          [
            ['5', 'a'],
            ['6', 'b'],
            ['2', 'c'],
            ['7', 'd'],
          ],
        ],
      ],
    ],
    ['"+" is a blank and %2B a plus', 'text=a+b%2Bc%26d%3De%0Af', [['text', 'a b+c&d=e\nf']]],
    ['an unclosed bracket keeps the base name', 'a[b=1', [['a', '1']]],
    [
      'an empty value stays empty',
      'users[0][prefered_categories]=',
      [['users', [['0', [['prefered_categories', '']]]]]],
    ],
  ])('%s', (_name, query, expected) => {
    expect(plain(parsePhpPairs(formPairs(query)))).toEqual(expected);
  });

  it('lets the body win per top-level name, without mixing the two arrays', () => {
    const query = parsePhpPairs(formPairs('wstoken=q&users[0][id]=1&users[0][lang]=en&keep=yes'));
    const body = parsePhpPairs(formPairs('wstoken=b&users[0][id]=2'));
    expect(plain(mergeTopLevel(query, body))).toEqual([
      ['wstoken', 'b'],
      ['users', [['0', [['id', '2']]]]],
      ['keep', 'yes'],
    ]);
  });

  it('reads a body of many appends in one pass', () => {
    // A scan of the array per append made 20,000 of them take seconds, long enough to stall the server.
    const started = performance.now();
    const parsed = parsePhpPairs(
      Array.from({ length: 20_000 }, (_, i): [string, string] => ['a[]', String(i)]),
    );
    expect(performance.now() - started).toBeLessThan(1000);
    const list = parsed.get('a') as Map<string, string>;
    expect([list.size, list.get('19999')]).toEqual([20_000, '19999']);
  });
});
