/**
 * Compiled by `npm run typecheck`, never run or bundled. Every line under `@ts-expect-error` must
 * fail to compile, and a marker whose line compiles fails the typecheck itself (TS2578), so a
 * loosened page name or options type shows here.
 */
import type { App, OptionsFor } from '../app';
import type { TrainingRecord } from '../training/rules';

export async function navigationTypeChecks(app: App, course: TrainingRecord, name: string): Promise<void> {
  // What compiles: a page's own options, the common members, a page without options.
  await app.nav.push('product', { param: 7, animation: 'lift' });
  await app.nav.push('quiz-result', { quiz: course });
  await app.nav.replace('login', { username: 'lina@example.com', refresh: true });
  await app.nav.reset('home');
  await app.menu.setMain('search', { closeMenu: true });

  // @ts-expect-error a page no feature registers
  await app.nav.push('prodcut');
  // @ts-expect-error a page no feature registers, as the main content
  await app.menu.setMain('settings');
  // @ts-expect-error an own option of the wrong type
  await app.nav.push('login', { username: 5 });
  // @ts-expect-error an option the page does not read
  await app.nav.push('about', { param: 1 });
  // @ts-expect-error another page's option
  await app.nav.replace('information', { username: 'lina@example.com' });
  // @ts-expect-error a record that is not a course
  await app.nav.push('quiz-result', { quiz: { name: 'No id' } });
  // @ts-expect-error a common member of the wrong type
  await app.nav.reset('support', { animation: 'spin' });

  // A name from outside the code opens only once the registry has vouched for it.
  // @ts-expect-error an unchecked string
  await app.nav.push(name);
  if (app.isPage(name)) await app.nav.push(name, { animation: 'slide' });

  // The receiving controller reads the same type.
  const options: OptionsFor<'product'> = { param: 'A-100' };
  // @ts-expect-error the product screen has no `quiz` option
  void options.quiz;
}
