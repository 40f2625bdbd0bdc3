import { member } from '../../decode/json';
import type { App } from '../../app';
import {
  isSignedIn,
  readMessagesDialogShown,
  signedInUserId,
  writeMessagesDialogShown,
} from '../../store/local-store';
import { ScreenController } from '../../ui/controller';
import { messageList } from '../rules';

export interface UnreadIndicatorModel {
  /** The unread count of the last answer; undefined while asking or after a failure (no badge). */
  count: number | undefined;
}

/**
 * The unread count in a toolbar. Each instance asks on its own when it is created and again on
 * every `updateMessages`, and opens the new-messages dialog the first time any instance finds
 * unread messages after a sign-in.
 */
export class UnreadIndicatorController extends ScreenController<UnreadIndicatorModel> {
  constructor(app: App) {
    super(app, { count: undefined });
  }

  override start(): void {
    this.track(this.app.events.on('updateMessages', () => void this.fetch()));
    void this.fetch();
  }

  async fetch(): Promise<void> {
    const { app } = this;
    if (!isSignedIn(app.store)) return;
    this.update({ count: undefined });
    const result = await app.lms.getMessages({ useridto: signedInUserId(app.store), read: 0 });
    if (!result.ok || !hasMessages(result.data)) return;
    const count = messageList(result.data).length;
    app.holders.MessagesData.messages = count;
    this.update({ count });
    // Tested and stored in one step, before the dialog is built: two answers together open one dialog.
    if (count > 0 && isSignedIn(app.store) && !readMessagesDialogShown(app.store)) {
      writeMessagesDialogShown(app.store);
      void this.showDialog(count);
    }
  }

  private async showDialog(count: number): Promise<void> {
    const { i18n, nav } = this.app;
    await this.app.dialogs.show({
      name: 'messages-dialog',
      title: i18n.t('MESSAGES'),
      closeLabel: i18n.t('CLOSE'),
      body: `${i18n.t('NEW_MESSAGES')} (${String(this.app.holders.MessagesData.messages ?? count)})`,
      actions: [
        {
          label: i18n.t('GO_TO_MESSAGES'),
          primary: true,
          run: () => void nav.push('messages', { animation: 'slide' }),
        },
        { label: i18n.t('IGNORE') },
      ],
    });
  }
}

function hasMessages(answer: unknown): boolean {
  return Array.isArray(member(answer, 'messages'));
}
