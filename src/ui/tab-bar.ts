import { html, nothing, type TemplateResult } from 'lit';

export interface TabView {
  label: string;
  active: boolean;
  /** A hidden tab keeps its index but is not drawn. */
  hidden?: boolean;
}

/** A row of tabs; `select` receives the tab's index in the full list. */
export function tabBar(
  tabs: readonly TabView[],
  select: (index: number) => void,
  label?: string,
): TemplateResult {
  return html`<div class="tvr-tab-bar" role="tablist" aria-label=${label ?? nothing}>
    ${tabs.map((tab, index) =>
      tab.hidden
        ? nothing
        : html`<button
            type="button"
            role="tab"
            class=${tab.active ? 'tvr-tab active' : 'tvr-tab'}
            aria-selected=${tab.active ? 'true' : 'false'}
            data-tab=${index}
            @click=${() => select(index)}
          >
            ${tab.label}
          </button>`,
    )}
  </div>`;
}
