import type { App, DialogRequest } from '../app';
import type { WriteOutcome } from '../lms/write-outcome';
import { afterPaint } from './after-paint';

interface Renderable {
  updateComplete?: Promise<unknown>;
}

/**
 * Brings the outcome of a write (a score, a failure with its retry) into view and gives it the
 * focus once it is painted, so the user sees it where the tap was and a screen reader reads it.
 * The element carries `tabindex="-1"`; one that is gone by then (the screen left) is skipped.
 */
export async function revealOutcome(host: Element & Renderable, selector: string): Promise<void> {
  await host.updateComplete;
  await afterPaint();
  const outcome = host.querySelector<HTMLElement>(selector);
  if (!outcome?.isConnected) return;
  outcome.scrollIntoView({ block: 'nearest' });
  outcome.focus({ preventScroll: true });
}

/**
 * For this long after a write's outcome replaces the button that started it, the control that takes
 * its place ignores taps: a second tap meant for the first button must not land on the new one.
 */
export const TAP_GUARD_MS = 700;

/** What a write that ended after its screen was left tells the user, wherever the user is now. */
export interface AwayOutcome {
  /** The screen's title: what the write belonged to. */
  title: string;
  outcome: WriteOutcome;
  /**
   * The keys of the texts for a confirmed write and for one that was not (followed by `reason`).
   * Without `savedKey` a confirmed write says nothing here: what follows it (a new screen) tells.
   */
  savedKey?: string;
  notSavedKey: string;
  reason: string;
  /**
   * Sends the write again; offered only where a retry can help (not after a refusal). None where
   * the change was taken back and is made again on its own screen (a switch).
   */
  retry?: () => void;
}

/** A dialog over whatever screen is shown: a write is never dropped without a word. */
export function showAwayOutcome(app: Pick<App, 'dialogs' | 'i18n'>, away: AwayOutcome): Promise<void> {
  const t = (key: string) => app.i18n.t(key);
  if (away.outcome.kind === 'confirmed') {
    return away.savedKey ? app.dialogs.alert(away.title, t(away.savedKey), t('CLOSE')) : Promise.resolve();
  }
  const actions: DialogRequest['actions'] = [{ label: t('CLOSE') }];
  const retry = away.retry;
  if (away.outcome.kind !== 'refused' && retry)
    actions.unshift({ label: t('RETRY'), primary: true, run: retry });
  return app.dialogs.show({
    name: 'write-outcome-away',
    title: away.title,
    body: `${t(away.notSavedKey)} ${away.reason}`.trim(),
    actions,
  });
}
