import type { App } from '../../app';
import { ScreenController } from '../../ui/controller';
import { requestPasswordReset } from '../sign-in';

export interface ResetModel {
  email: string;
  /** Set once a request has gone through; kept until the screen is popped. */
  sent: boolean;
}

export class ResetController extends ScreenController<ResetModel> {
  constructor(app: App) {
    super(app, { email: '', sent: false });
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  async reset(): Promise<void> {
    if ((await requestPasswordReset(this.app, this.model.email)) === 'sent') this.update({ sent: true });
  }

  back(): Promise<void> {
    return this.app.nav.pop();
  }
}
