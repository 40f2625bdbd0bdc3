import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from './fakes/http';
import { applyRequestDefaults, clearIdentityHeaders, setIdentityHeaders } from './http-defaults';

describe('request defaults', () => {
  it('start with no-cache and empty identity, take the user, and go back to empty', () => {
    const http = new FakeHttpClient();
    applyRequestDefaults(http);
    expect(http.defaultHeaders()).toEqual({
      'Cache-Control': 'no-cache',
      'User-Id': '',
      'Organisation-Id': '',
    });

    setIdentityHeaders(http, { userid: 42, organisationid: '101' });
    expect(http.defaultHeaders()).toMatchObject({ 'User-Id': '42', 'Organisation-Id': '101' });

    clearIdentityHeaders(http);
    expect(http.defaultHeaders()).toEqual({
      'Cache-Control': 'no-cache',
      'User-Id': '',
      'Organisation-Id': '',
    });
  });

  it('writes empty values for missing or odd fields rather than "undefined"', () => {
    const http = new FakeHttpClient();
    setIdentityHeaders(http, { userid: undefined, organisationid: { id: 1 } });
    expect(http.defaultHeaders()).toEqual({ 'User-Id': '', 'Organisation-Id': '' });
  });
});
