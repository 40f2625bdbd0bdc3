/*
 * Lets the user pick a retailer in two ways: choose a category, search and tap a result, or tick
 * that the store cannot be found and type its name and address. Both ways end in
 * StoreChooserController, through chooseStore or setRetailer. The view keeps no state of its own:
 * render and its helpers read the controller's model and its enabled flags, and events go back as
 * method calls. The drop-down's Ionic elements are registered when the module loads, before a
 * screen is drawn.
 */
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { retryRow } from '../../ui/retry-row';
import { loadingRow, messageRow } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { StoreChooserController } from '../controllers/store-chooser';
import { textField } from './parts';

// Registers ion-select with the browser. Without the registration the tag would stay an unknown
// element, with no popover and no ionChange event.
defineSelect();
defineSelectOption();

/** The drop-down's value for its first entry (no retailer). */
const NO_RETAILER = '';

@customElement('tvr-store')
export class StoreView extends Screen<StoreChooserController, 'store'> {
  protected override createController(): StoreChooserController {
    return new StoreChooserController(this.app, this.options);
  }

  /**
   * Turns the drop-down's string back into the category's own id. Options carry String(entry.id),
   * so the comparison converts too: '7' finds the entry with id 7, and the controller gets the
   * number 7 rather than the string. A value that matches no entry passes undefined, which render
   * shows as NO_RETAILER.
   */
  private chooseCategory(value: unknown): void {
    const c = this.controller;
    const category = c.model.categories.find((entry) => String(entry.id) === value);
    void c.chooseCategory(category?.id);
  }

  /**
   * The count comes from m.results and the rows from c.rows, so a change to how the controller
   * derives rows does not alter the number in the header.
   */
  private results(): TemplateResult | typeof nothing {
    const c = this.controller;
    const m = c.model;
    // An empty result draws no list at all, so a header saying 0 never appears; the message row in
    // render is the place for such news. While loading, results of an earlier search are hidden as
    // well.
    if (m.loading || m.results.length === 0) return nothing;
    return html`<ion-list data-testid="store-results">
      <ion-list-header class="tvr-store-count"><ion-label data-testid="store-count">${m.results.length} ${this.t('STORE_RESULTS')}</ion-label></ion-list-header>
      ${c.rows.map(
        (
          row,
        ) => html`<ion-item button class="tvr-store-row" data-testid="store-row" @click=${() => void c.chooseStore(row)}>
          <ion-label
            ><strong>${row.store_name ?? ''}</strong> ${[row.address, row.city].filter((part) => part).join(', ')}</ion-label
          >
        </ion-item>`,
      )}
    </ion-list>`;
  }

  /**
   * Exists only while the cannot-find box is ticked. Unticking removes the fields but clears
   * nothing here; the typed name and address sit in the model. The button follows
   * setRetailerEnabled, so the rule for a complete entry belongs to the controller.
   */
  private otherRetailer(): TemplateResult | typeof nothing {
    const c = this.controller;
    const m = c.model;
    if (!m.cannotFind) return nothing;
    return html`${textField({
      value: m.otherName,
      placeholder: 'Enter Store Name',
      testId: 'other-store-name',
      required: true,
      onInput: (v) => c.setOtherName(v),
    })}
      ${textField({
        value: m.otherAddress,
        placeholder: 'Enter Store Address',
        testId: 'other-store-address',
        required: true,
        onInput: (v) => c.setOtherAddress(v),
      })}
      <div class="tvr-account-actions">
        <ion-button expand="block" data-testid="set-retailer" ?disabled=${!c.setRetailerEnabled} @click=${() => void c.setRetailer()}
          >${this.t('SET_RETAILER')}</ion-button
        >
      </div>`;
  }

  override render(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    // The select's value is a string, like the option values, because a numeric catid would not
    // match them. In piece 3 the loading row covers both kinds of loading, while results() hides
    // the list for m.loading alone, so reloading the categories leaves found stores in place. A
    // failure puts m.message into a row with a retry; otherwise the same message stands in a plain
    // row.
    return html`${screenToolbar(this.app, { title: this.t('CHOOSE_RETAILER'), home: true, back: true })}
      <ion-content>
        <div class="tvr-account-body">
          ${this.piece(
            1,
            () => html`<p class="tvr-account-text">${this.t('CHOOSE_RETAILER_MESSAGE')}</p>
              <ion-item lines="full">
                <ion-select
                  data-testid="retailer-select"
                  interface="popover"
                  aria-label=${this.t('CHOOSE_RETAILER')}
                  .value=${m.catid === undefined ? NO_RETAILER : String(m.catid)}
                  @ionChange=${(e: CustomEvent<{ value?: unknown }>) => this.chooseCategory(e.detail.value)}
                >
                  <ion-select-option value=${NO_RETAILER}>-- ${this.t('CHOOSE_RETAILER')} --</ion-select-option>
                  ${m.categories.map((entry) => html`<ion-select-option value=${String(entry.id)}>${entry.cate_name}</ion-select-option>`)}
                </ion-select>
              </ion-item>`,
          )}
          ${this.piece(
            2,
            () => html`${textField({
              value: m.search,
              placeholder: this.t('ENTER_STORE_ADDRESS'),
              testId: 'store-search',
              onInput: (v) => c.setSearch(v),
            })}
              <div class="tvr-account-actions">
                <ion-button expand="block" data-testid="store-search-button" ?disabled=${!c.searchEnabled} @click=${() => void c.search()}
                  >${this.t('SEARCH')}</ion-button
                >
              </div>`,
          )}
          ${this.piece(
            3,
            () => html`${m.loading || m.loadingCategories ? loadingRow(this.app) : nothing} ${this.results()}
              <ion-item lines="none">
                <ion-checkbox
                  data-testid="cannot-find-store"
                  justify="start"
                  label-placement="end"
                  .checked=${m.cannotFind}
                  @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.setCannotFind(e.detail.checked)}
                  >${this.t('CANNOT_FIND_STORE')}</ion-checkbox
                >
              </ion-item>
              ${this.otherRetailer()}
              ${m.failed ? retryRow(this.app, m.message, () => void c.retry(), 'store-failed') : messageRow(m.message)}
              <div class="tvr-account-actions">
                <ion-button expand="block" fill="outline" data-testid="store-back" @click=${() => void c.back()}
                  >${this.t('BACK')}</ion-button
                >
              </div>`,
          )}
        </div>
      </ion-content>`;
  }
}
