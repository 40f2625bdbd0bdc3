import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { html, nothing, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { defineIonicLists } from './ionic-lists';

defineSegment();
defineSegmentButton();
defineIonicLists();

export interface TabView {
  label: string;
  active: boolean;
  /** A hidden tab keeps its index but is not drawn. */
  hidden?: boolean;
}

/**
 * One tab stop for the whole bar, as tabs should have: only the chosen tab's button takes Tab;
 * the arrow keys reach the others (the segment's own buttons are each a stop).
 */
async function keepOneTabStop(segment: Element | undefined): Promise<void> {
  if (!segment) return;
  for (const button of segment.querySelectorAll<HTMLIonSegmentButtonElement>('ion-segment-button')) {
    await button.componentOnReady?.();
    const native = button.shadowRoot?.querySelector('button');
    if (native) native.tabIndex = button.classList.contains('active') ? 0 : -1;
  }
}

/**
 * A row of tabs (Ionic's segment: one tab stop, arrow keys move between tabs and choose them, the
 * platform's look); `select` receives the tab's index in the full list.
 *
 * The segment marks the pressed tab by itself. A tab that opens something instead of showing a
 * page leaves the chosen tab unchanged, so after every choice the segment is put back on the tab
 * the screen marks active.
 *
 * The bar is not Ionic's `scrollable` segment, though it is laid out like one (theme.css): that
 * segment measures the page (a forced layout) to scroll its chosen tab into view as it loads, on
 * every change of its buttons and of its value, and within a screen's opening that layout covered
 * the whole new page. Every bar's tabs fit a 320 px phone; one that did not would still scroll, and
 * a tab reached by the keyboard is scrolled into view by its focus. Without `scrollable` the segment
 * would follow a swipe across it, which the scrollable one does not: the swipe stays off.
 */
export function tabBar(
  tabs: readonly TabView[],
  select: (index: number) => void,
  label?: string,
): TemplateResult {
  const active = tabs.findIndex((tab) => tab.active && !tab.hidden);
  const chosen = (event: CustomEvent<{ value?: string | number }>) => {
    const segment = event.currentTarget as HTMLIonSegmentElement;
    const index = Number(event.detail.value);
    if (Number.isInteger(index)) select(index);
    requestAnimationFrame(() => {
      const marked = segment.querySelector('.tvr-tab.active')?.getAttribute('value');
      if (marked && segment.value !== marked) segment.value = marked;
      void keepOneTabStop(segment);
    });
  };
  return html`<ion-segment
    class="tvr-tab-bar"
    aria-label=${label ?? nothing}
    select-on-focus
    .swipeGesture=${false}
    .value=${active >= 0 ? String(active) : undefined}
    @ionChange=${chosen}
    ${ref((segment) => void keepOneTabStop(segment))}
  >
    ${tabs.map((tab, index) =>
      tab.hidden
        ? nothing
        : html`<ion-segment-button
            class=${tab.active ? 'tvr-tab active' : 'tvr-tab'}
            value=${String(index)}
            data-tab=${index}
            ><ion-label>${tab.label}</ion-label></ion-segment-button
          >`,
    )}
  </ion-segment>`;
}
