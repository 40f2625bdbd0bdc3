import { describe, expect, it } from 'vitest';
import { mailtoAddress } from './email';

describe('mailtoAddress', () => {
  it.each([
    [{ to: ['support@shop.example'], subject: 'Help', body: '' }, 'mailto:support@shop.example?subject=Help'],
    [
      { to: ['a@x.example', 'b@y.example'], subject: 'Été & co', body: 'line 1\nline 2' },
      'mailto:a@x.example,b@y.example?subject=%C3%89t%C3%A9%20%26%20co&body=line%201%0D%0Aline%202',
    ],
    [{ to: [], subject: '', body: 'x' }, 'mailto:?body=x'],
    [
      { to: ['evil@x.example?cc=other@y.example'], subject: 'a&bcc=c', body: '' },
      'mailto:evil@x.example%3Fcc%3Dother@y.example?subject=a%26bcc%3Dc',
    ],
  ])('%j', (draft, address) => {
    expect(mailtoAddress(draft)).toBe(address);
  });
});
