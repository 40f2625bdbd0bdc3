import { list, search } from 'ionicons/icons';
import type { TemplateResult } from 'lit';
import { html } from 'lit';
import type { App } from '../app';
import { iconButton, screenToolbar } from './toolbar';

/**
 * The toolbar of every screen reached from the catalogue, the feed pages it opens included: home
 * and back, the title, search and the category map.
 */
export function catalogueToolbar(app: App, title: string | TemplateResult): TemplateResult {
  return screenToolbar(app, {
    title,
    home: true,
    back: true,
    end: html`${iconButton(search, app.i18n.t('SEARCH'), () => void app.nav.push('search'), 'catalogue-search')}
    ${iconButton(list, app.i18n.t('CATALOG'), () => void app.nav.push('categories-map'), 'catalogue-map')}`,
  });
}
