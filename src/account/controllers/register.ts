import type { App, OptionsFor } from '../../app';
import type { Id } from '../../lms/lms-client';
import { writeLang } from '../../store/local-store';
import { ScreenController } from '../../ui/controller';
import { registrationOutcome, registrationRecord } from '../account-forms';
import { formFailed } from './form-outcome';
import { OTHER_RETAILER_ID } from '../user-record';
import { idOf, isRecord, textOrEmpty } from '../../decode/json';
import { type StoreRecord, toStoreRecord } from './store-records';

/** The registration values carried through the store chooser in the option `user`. */
export interface PendingRegistration {
  username: string;
  password: string;
  firstname: string;
  lastname: string;
  organisationid: Id | undefined;
  lang: string;
}

export interface RegisterModel {
  email: string;
  firstname: string;
  lastname: string;
  password: string;
  lang: string;
  /** The chosen store record. */
  organisation: StoreRecord | undefined;
  organisationid: Id | undefined;
  none_store_name: string;
  none_store_addr: string;
  error: string;
  showPassword: boolean;
  /** The create request runs. */
  loading: boolean;
}

export class RegisterController extends ScreenController<RegisterModel> {
  constructor(app: App, options: OptionsFor<'register'>) {
    const user = isRecord(options.user) ? options.user : {};
    super(app, {
      email: textOrEmpty(user.username),
      password: textOrEmpty(user.password),
      firstname: textOrEmpty(user.firstname),
      lastname: textOrEmpty(user.lastname),
      lang: textOrEmpty(user.lang) || 'en',
      organisation: toStoreRecord(options.store),
      organisationid: idOf(options.storeId),
      none_store_name: textOrEmpty(options.none_store_name),
      none_store_addr: textOrEmpty(options.none_store_addr),
      error: '',
      showPassword: true,
      loading: false,
    });
  }

  get isOtherRetailer(): boolean {
    return Number(this.model.organisationid) === OTHER_RETAILER_ID;
  }

  set(patch: Partial<Pick<RegisterModel, 'email' | 'firstname' | 'lastname' | 'password'>>): void {
    this.update(patch);
  }

  switchPassword(): void {
    this.update({ showPassword: !this.model.showPassword });
  }

  /** The language choice applies at once: stored and shown. */
  async chooseLanguage(lang: string): Promise<void> {
    if (lang === this.model.lang) return;
    this.update({ lang });
    writeLang(this.app.store, lang);
    await this.app.i18n.use(lang);
  }

  chooseRetailer(): Promise<boolean> {
    const m = this.model;
    const user: PendingRegistration = {
      username: m.email,
      password: m.password,
      firstname: m.firstname,
      lastname: m.lastname,
      organisationid: m.organisationid,
      lang: m.lang,
    };
    return this.app.nav.push('store', { animation: 'list', user, type: 'register' });
  }

  /** Sends whatever is typed (the messages only inform); an empty e-mail sends nothing. */
  async submit(): Promise<void> {
    const m = this.model;
    if (m.email === '' || m.loading) return;
    this.update({ loading: true, error: '' });
    const record = registrationRecord(this.app, {
      email: m.email,
      password: m.password,
      firstname: m.firstname,
      lastname: m.lastname,
      lang: m.lang,
      organisationid: m.organisationid,
      none_store_name: m.none_store_name,
      none_store_addr: m.none_store_addr,
    });
    const outcome = registrationOutcome(await this.app.lms.createUser(record), record.username);
    if (outcome.kind === 'confirmed') {
      this.update({ loading: false });
      await this.app.nav.reset('login', { username: record.username, password: m.password });
    } else {
      const error = await formFailed(
        this.app,
        {
          titleKey: 'USER_REGISTRATION',
          notSavedKey: 'ACCOUNT_NOT_CREATED_AWAY',
          left: () => this.isDestroyed,
          retry: () => void this.submit(),
        },
        outcome,
      );
      this.update({ loading: false, error });
    }
  }

  back(): Promise<void> {
    return this.app.nav.replace('login', { refresh: true });
  }

  backToLogin(): Promise<void> {
    return this.app.nav.reset('login', { animation: 'slide' });
  }
}
