import { html, nothing, type TemplateResult } from 'lit';
import './ionic-lists';
import './section-header.css';

/**
 * The heading of one section of a screen made of several (the Me screen: the account's, the
 * badges', the test results'), whichever feature owns the section.
 */
export function sectionHeader(text: string, testId?: string): TemplateResult {
  return html`<ion-list-header class="tvr-section-header" data-testid=${testId ?? nothing}
    ><ion-label>${text}</ion-label></ion-list-header
  >`;
}
