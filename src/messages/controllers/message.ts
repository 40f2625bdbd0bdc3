import { lookupText } from '../../i18n/translator';
import type { App } from '../../app';
import { ScreenController } from '../../ui/controller';
import { decodeMessage, isNotification, markReadOutcome, type MessageRecord } from '../rules';

export interface MessageModel {
  message: MessageRecord;
  /** Set while the LMS has not confirmed the notification as read. */
  markMsg: string;
  marking: boolean;
}

/** One notification (`message`): the message the inbox opened last, read once when the screen is built. */
export class MessageController extends ScreenController<MessageModel> {
  private readonly unmarked: boolean;

  constructor(app: App) {
    const held = app.holders.MessagesData.message;
    const message = decodeMessage(held) ?? {};
    super(app, { message, markMsg: '', marking: false });
    this.unmarked = app.holders.MessagesData.unmarked === true && isNotification(message);
  }

  override start(): void {
    if (this.unmarked) void this.tellUnmarked('');
  }

  /** Marks the notification read once more; every indicator recounts once the LMS confirms it. */
  async retryMark(): Promise<void> {
    const { message, marking } = this.model;
    if (marking) return;
    this.update({ marking: true });
    const answer = await this.app.lms.markNotificationRead(message.id, this.app.clock.now());
    const outcome = markReadOutcome(answer, message);
    if (outcome.kind === 'confirmed') {
      this.update({ marking: false, markMsg: '' });
      this.app.events.emit('updateMessages');
      return;
    }
    await this.tellUnmarked(outcome.kind === 'refused' ? outcome.message : '');
  }

  private async tellUnmarked(reason: string): Promise<void> {
    this.update({
      marking: false,
      markMsg: reason || (await lookupText(this.app, 'NOTIFICATION_MARK_FAILED')),
    });
  }
}
