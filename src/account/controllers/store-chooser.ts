import type { App, OptionsFor } from '../../app';
import { isRecord } from '../../decode/json';
import { lookupText } from '../../i18n/translator';
import { dataList } from '../../lms/answers';
import type { Id } from '../../lms/lms-client';
import { ScreenController } from '../../ui/controller';
import { storeQuery } from '../account-forms';
import { OTHER_RETAILER_ID } from '../user-record';
import {
  definedOnly,
  type StoreCategory,
  type StoreRecord,
  toStoreCategory,
  toStoreRecord,
} from './store-records';

export interface StoreChooserModel {
  categories: StoreCategory[];
  /** The chosen retailer; undefined for the first entry (no retailer). */
  catid: Id | undefined;
  search: string;
  /** A search is on its way. */
  loading: boolean;
  /** The retailer list is on its way. */
  loadingCategories: boolean;
  results: StoreRecord[];
  message: string;
  /** What failed to load, so its retry asks again: the retailer list, or the last search. */
  failed: 'categories' | 'search' | undefined;
  cannotFind: boolean;
  otherName: string;
  otherAddress: string;
}

/** Minimum typed length before `SEARCH` is enabled. */
const MIN_SEARCH_LENGTH = 3;

/**
 * `store`: finds the user's store for the registration form (`type` = "register") or the profile
 * form (any other type), then opens a new form of that kind above itself with the choice.
 */
export class StoreChooserController extends ScreenController<StoreChooserModel> {
  constructor(
    app: App,
    private readonly options: OptionsFor<'store'>,
  ) {
    super(app, {
      categories: [],
      catid: undefined,
      search: '',
      loading: false,
      loadingCategories: false,
      results: [],
      message: '',
      failed: undefined,
      cannotFind: false,
      otherName: '',
      otherAddress: '',
    });
  }

  override start(): void {
    void this.loadCategories();
  }

  private async loadCategories(): Promise<void> {
    this.update({ loadingCategories: true });
    const result = await this.app.lms.getStoreCategories();
    this.update({ loadingCategories: false });
    if (result.ok && isRecord(result.data)) {
      this.update({ categories: definedOnly(dataList(result.data).map(toStoreCategory)) });
    } else if (this.model.failed === undefined) {
      // A missing retailer list must not read as "no retailers".
      this.update({ failed: 'categories', message: await lookupText(this.app, 'NO_CONNECTION') });
    }
  }

  /** Asks again for what failed. */
  retry(): Promise<void> {
    const failed = this.model.failed;
    this.update({ failed: undefined, message: '' });
    return failed === 'categories' ? this.loadCategories() : this.search();
  }

  private get forRegistration(): boolean {
    return this.options.type === 'register';
  }

  get searchEnabled(): boolean {
    return this.model.search.length >= MIN_SEARCH_LENGTH;
  }

  get setRetailerEnabled(): boolean {
    return this.model.otherName !== '' && this.model.otherAddress !== '';
  }

  setSearch(search: string): void {
    this.update({ search });
  }

  /** A drop-down choice starts a search; `undefined` is the first entry (no retailer). */
  chooseCategory(catid: Id | undefined): Promise<void> {
    this.update({ catid });
    return this.search();
  }

  async search(): Promise<void> {
    const query = storeQuery(this.model.search, this.model.catid);
    if (query === undefined) {
      // Nothing to ask: a failed retailer list keeps saying so.
      this.update({ results: [], loading: false });
      return;
    }
    this.update({ results: [], message: '', failed: undefined, loading: true });
    const result = await this.app.lms.findStores(query);
    if (!result.ok || !isRecord(result.data)) {
      // The search can be repeated; the user learns why nothing came.
      this.update({ loading: false, failed: 'search', message: await lookupText(this.app, 'NO_CONNECTION') });
      return;
    }
    const results = definedOnly(dataList(result.data).map(toStoreRecord));
    if (results.length === 0) {
      this.update({
        loading: false,
        message: await lookupText(this.app, 'NO_SEARCH_RESULTS'),
      });
    } else {
      this.update({ loading: false, results });
    }
  }

  /** Rows without an `id` are not offered. */
  get rows(): StoreRecord[] {
    return this.model.results.filter((row) => row.id !== undefined);
  }

  setCannotFind(cannotFind: boolean): void {
    this.update({ cannotFind });
  }

  setOtherName(otherName: string): void {
    this.update({ otherName });
  }

  setOtherAddress(otherAddress: string): void {
    this.update({ otherAddress });
  }

  chooseStore(row: StoreRecord): Promise<boolean> {
    const choice = { store: row, storeId: row.id };
    return this.forRegistration
      ? this.app.nav.push('register', { ...choice, user: this.options.user })
      : this.app.nav.push('update', { ...choice, from: 'store', user: this.options.user });
  }

  setRetailer(): Promise<boolean> {
    const choice = {
      storeId: OTHER_RETAILER_ID,
      none_store_name: this.model.otherName,
      none_store_addr: this.model.otherAddress,
    };
    return this.forRegistration
      ? this.app.nav.push('register', { ...choice, user: this.options.user })
      : this.app.nav.push('update', { ...choice, from: 'store', user: this.options.user });
  }

  back(): Promise<void> {
    return this.app.nav.pop();
  }
}
