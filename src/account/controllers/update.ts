import type { App, OptionsFor } from '../../app';
import type { Id } from '../../lms/lms-client';
import { ScreenController } from '../../ui/controller';
import { profileRecord } from '../account-forms';
import { formFailed } from './form-outcome';
import { confirmWrite } from '../../lms/write-outcome';
import { OTHER_RETAILER_ID, readBackUserRecord, storedUser, userText, userUpdateRules } from '../user-record';
import { idOf, isRecord, textOrEmpty } from '../../decode/json';
import { toStoreRecord } from './store-records';

/** The profile edits carried through the store chooser (kept in the page stack's memory, never stored). */
export interface PendingProfileEdits {
  username: string;
  firstname: string;
  lastname: string;
  password: string;
}

export interface UpdateModel {
  email: string;
  firstname: string;
  lastname: string;
  updatePassword: boolean;
  password: string;
  /** The store's name. */
  organisation: string;
  organisationid: Id | undefined;
  none_store_name: string;
  none_store_addr: string;
  loading: boolean;
  error: string;
  showPassword: boolean;
}

/** The form as the screen opens: the stored record, then what the store chooser brings. */
export function initialUpdateModel(app: Pick<App, 'store'>, options: OptionsFor<'update'>): UpdateModel {
  const user = storedUser(app);
  const model: UpdateModel = {
    email: userText(user, 'username'),
    firstname: userText(user, 'firstname'),
    lastname: userText(user, 'lastname'),
    updatePassword: false,
    password: '',
    organisation: userText(user, 'organisation_name'),
    organisationid: idOf(user?.organisationid),
    none_store_name: userText(user, 'none_store_name'),
    none_store_addr: userText(user, 'none_store_addr'),
    loading: false,
    error: '',
    showPassword: true,
  };
  if (options.from !== 'store') return model;
  const store = toStoreRecord(options.store);
  if (store) model.organisation = store.store_name ?? '';
  const storeId = idOf(options.storeId);
  if (storeId !== undefined) model.organisationid = storeId;
  if (options.none_store_name !== undefined) model.none_store_name = textOrEmpty(options.none_store_name);
  if (options.none_store_addr !== undefined) model.none_store_addr = textOrEmpty(options.none_store_addr);
  if (Number(storeId) !== OTHER_RETAILER_ID) {
    model.none_store_name = '';
    model.none_store_addr = '';
  }
  const edits = options.user;
  if (isRecord(edits)) {
    model.email = textOrEmpty(edits.username);
    model.firstname = textOrEmpty(edits.firstname);
    model.lastname = textOrEmpty(edits.lastname);
    model.password = textOrEmpty(edits.password);
    if (model.password !== '') model.updatePassword = true;
  }
  return model;
}

export class UpdateController extends ScreenController<UpdateModel> {
  constructor(app: App, options: OptionsFor<'update'>) {
    super(app, initialUpdateModel(app, options));
  }

  get isOtherRetailer(): boolean {
    return Number(this.model.organisationid) === OTHER_RETAILER_ID;
  }

  set(
    patch: Partial<Pick<UpdateModel, 'email' | 'firstname' | 'lastname' | 'password' | 'updatePassword'>>,
  ): void {
    this.update(patch);
  }

  switchPassword(): void {
    this.update({ showPassword: !this.model.showPassword });
  }

  chooseRetailer(): Promise<boolean> {
    const m = this.model;
    const user: PendingProfileEdits = {
      username: m.email,
      firstname: m.firstname,
      lastname: m.lastname,
      password: m.password,
    };
    return this.app.nav.push('store', { animation: 'list', type: 'update', user });
  }

  async submit(): Promise<void> {
    const m = this.model;
    if (m.loading) return;
    this.update({ loading: true, error: '' });
    const record = profileRecord(this.app, {
      email: m.email,
      firstname: m.firstname,
      lastname: m.lastname,
      updatePassword: m.updatePassword,
      password: m.password,
      organisationid: m.organisationid,
      none_store_name: m.none_store_name,
      none_store_addr: m.none_store_addr,
    });
    // The answer names nothing that changed: the record read back must hold what was typed.
    const typed = {
      username: record.username,
      firstname: record.firstname,
      lastname: record.lastname,
      ...(record.organisationid === undefined || record.organisationid === null
        ? {}
        : { organisationid: record.organisationid }),
    };
    const outcome = await confirmWrite(
      'profile update',
      () => this.app.lms.updateUserProfile(record),
      userUpdateRules(() => readBackUserRecord(this.app, typed)),
    );
    if (outcome.kind !== 'confirmed') {
      const error = await formFailed(
        this.app,
        {
          titleKey: 'UPDATE_USER',
          notSavedKey: 'PROFILE_NOT_SAVED_AWAY',
          left: () => this.isDestroyed,
          retry: () => void this.submit(),
        },
        outcome,
      );
      this.update({ loading: false, error });
      return;
    }
    this.update({ loading: false });
    if (m.updatePassword && m.password !== '') {
      // A new password signs the user in again.
      await this.app.nav.reset('login', { username: m.email.toLowerCase(), password: m.password });
    } else {
      await this.app.menu.goHome();
    }
  }

  back(): Promise<void> {
    return this.app.nav.pop();
  }
}
