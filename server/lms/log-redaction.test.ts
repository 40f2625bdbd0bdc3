import { describe, expect, it } from 'vitest';
import { redactUrl } from './log-redaction';
import { startLms, TEST_SETTINGS } from './test-server';

describe('LMS request log', () => {
  it.each([
    [
      '/lms/webservice/rest/server.php?wstoken=abc&wsfunction=x',
      '/lms/webservice/rest/server.php?wstoken=[redacted]&wsfunction=x',
    ],
    [
      '/lms/login/token.php?username=demo&password=S3cret!',
      '/lms/login/token.php?username=demo&password=[redacted]',
    ],
    [
      '/lms/local/resetpassword/reset.php?e=a%40b.c&k=0f0f',
      '/lms/local/resetpassword/reset.php?e=a%40b.c&k=[redacted]',
    ],
    ['/lms/training-json.php?lang=en&userid=2', '/lms/training-json.php?lang=en&userid=2'],
    ['/lms/x?%E0%A4%A=1&w%73token=abc', '/lms/x?%E0%A4%A=1&w%73token=[redacted]'],
  ])('redacts %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it('writes no token or password while requests carry them in the address', async () => {
    const log: string[] = [];
    const lms = await startLms(log);
    try {
      const token = await lms.signIn('demo');
      await lms.json('/login/token.php?username=demo&password=Demo-pass1&service=moodle_mobile_app', {
        method: 'POST',
      });
      await lms.call(token, 'core_user_badges', '&userid=2');
      await lms.call(TEST_SETTINGS.adminToken, 'get_quiz_grade', '&userid=2');
      const text = log.join('\n');
      expect(text).toContain('incoming request');
      expect(text).toContain('wsfunction=core_user_badges');
      for (const secret of [token, TEST_SETTINGS.adminToken, 'Demo-pass1'])
        expect(text).not.toContain(secret);
    } finally {
      await lms.close();
    }
  });
});
