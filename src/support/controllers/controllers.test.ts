import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../testing/test-app';
import { helpCentreAddress, SupportController } from './support';

function fakeApp(stored: Record<string, string>) {
  const t = buildTestApp({
    stored,
    settings: { supportMailbox: 'support@x.example', helpCentreBase: 'https://help.example/' },
  });
  const opened = () => t.links.opened.filter((o) => o.operation === 'openInViewer').map((o) => o.url);
  return { app: t.app, email: t.email, opened };
}

describe('support', () => {
  it.each([
    [{ electronics: 'true', mobile: 'true', appliances: 'false' }, '[Electronics,Mobile] Broken'],
    [{ appliances: 'true' }, '[Appliances] Broken'],
    [{ electronics: 'false', mobile: 'false', appliances: 'false' }, 'Broken'],
    [{ electronics: 'yes' }, 'Broken'],
    [{}, 'Broken'],
  ])('flags %j give the subject %s', async (flags, subject) => {
    const { app, email } = fakeApp(flags);
    const support = new SupportController(app);
    support.setSubject('Broken');
    support.setMessage('The TV is dark');
    await support.sendMessage();
    expect(email.drafts).toEqual([{ to: ['support@x.example'], subject, body: 'The TV is dark' }]);
  });

  it('keeps the prefix it was created with and sends untouched fields as empty', async () => {
    const { app, email } = fakeApp({ mobile: 'true' });
    const support = new SupportController(app);
    app.store.set('electronics', 'true');
    await support.sendMessage();
    expect(email.drafts[0]).toMatchObject({ subject: '[Mobile] ', body: '' });
    expect(new SupportController(app).model.prefix).toBe('[Electronics,Mobile] ');
  });

  it.each([
    [{ lang: 'fr' }, 'https://help.example/hc/fr-ca'],
    [{}, 'https://help.example/hc/en-ca'],
  ])('opens the help centre for %j at %s', (store, address) => {
    const { app, opened } = fakeApp(store);
    expect(helpCentreAddress(app)).toBe(address);
    new SupportController(app).serviceRequest();
    expect(opened()).toEqual([address]);
  });
});
