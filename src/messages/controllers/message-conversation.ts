import { lookupText } from '../../i18n/translator';
import type { App } from '../../app';
import { outcomeMessage } from '../../lms/write-outcome';
import { signedInUserId } from '../../store/local-store';
import { ScreenController } from '../../ui/controller';
import {
  decodeMessage,
  isNotification,
  joinConversation,
  markReadOutcome,
  type MessageRecord,
  messageList,
  replyOutcome,
  replyRecord,
} from '../rules';

export interface ConversationModel {
  /** The conversation message the inbox opened. */
  opened: MessageRecord;
  /** Conversation messages only, newest first. */
  rows: MessageRecord[];
  /** The signed-in user: their rows stand on the right. */
  me: number | string | undefined;
  text: string;
  loading: boolean;
  sending: boolean;
  /** Why the last reply did not go out; empty otherwise. */
  error: string;
  /** Set when the conversation could not be gathered (a retry is offered), so it never reads as empty. */
  msg: string;
  /** Set when the LMS did not confirm that the shown unread messages are read (a retry is offered). */
  markMsg: string;
}

/** The exchange between the user and the sender of the opened message, with the reply box. */
export class MessageConversationController extends ScreenController<ConversationModel> {
  /** The shown messages whose mark-read the LMS has not confirmed yet. */
  private unread: MessageRecord[] = [];
  private gathering = 0;

  constructor(app: App) {
    const held = app.holders.MessagesData.message;
    const opened = decodeMessage(held) ?? {};
    super(app, {
      opened,
      rows: [],
      me: signedInUserId(app.store),
      text: '',
      loading: true,
      sending: false,
      error: '',
      msg: '',
      markMsg: '',
    });
  }

  override start(): void {
    void this.gather();
  }

  /**
   * A: the other party's read messages to the user; D: their unread ones (the opened message among
   * them when its mark-read failed); B and C: the user's unread and read ones to them.
   */
  async gather(): Promise<void> {
    const number = ++this.gathering;
    const { lms } = this.app;
    const { useridto: user, useridfrom: other } = this.model.opened;
    this.update({ loading: true, msg: '' });
    const answers = await Promise.all([
      lms.getMessages({ useridto: user, useridfrom: other, read: 1 }),
      lms.getMessages({ useridto: user, useridfrom: other, read: 0 }),
      lms.getMessages({ useridto: other, useridfrom: user, read: 0 }),
      lms.getMessages({ useridto: other, useridfrom: user, read: 1 }),
    ]);
    if (number !== this.gathering) return;
    // Replies sent while the gathering ran stay on top of what arrived.
    const sent = this.model.rows.filter((row) => row.id === undefined);
    const joined = joinConversation(answers, this.model.opened);
    if (!joined) {
      // The opened message is known already: it stays readable while the rest could not come.
      const opened = joinConversation([], this.model.opened) ?? [];
      const msg = await lookupText(this.app, 'NO_CONNECTION');
      if (number === this.gathering) this.update({ loading: false, rows: [...sent, ...opened], msg });
      return;
    }
    this.update({ loading: false, rows: [...sent, ...joined] });
    const second = answers[1];
    this.unread = second?.ok ? messageList(second.data).filter((message) => !isNotification(message)) : [];
    await this.markShownRead();
  }

  /**
   * Marks the other party's unread messages read now that they are shown, each with the
   * conversation messages' function; every indicator recounts once any was confirmed.
   */
  async markShownRead(): Promise<void> {
    const pending = this.unread;
    if (pending.length === 0) return;
    this.update({ markMsg: '' });
    const now = this.app.clock.now();
    const outcomes = await Promise.all(
      pending.map(async (message) =>
        markReadOutcome(await this.app.lms.markMessageRead(message.id, now), message),
      ),
    );
    this.unread = pending.filter((_message, index) => outcomes[index]?.kind !== 'confirmed');
    if (this.unread.length < pending.length) this.app.events.emit('updateMessages');
    const failure = outcomes.find((outcome) => outcome.kind !== 'confirmed');
    if (failure) {
      const reason = failure.kind === 'refused' ? failure.message : '';
      this.update({ markMsg: reason || (await lookupText(this.app, 'MARK_READ_FAILED')) });
    }
  }

  setText(text: string): void {
    this.update({ text });
  }

  get canSend(): boolean {
    const m = this.model;
    return !m.loading && !m.sending && m.text.trim() !== '';
  }

  /** The reply joins the list only once the LMS confirmed it; until then it stays in the box. */
  async send(): Promise<void> {
    if (!this.canSend) return;
    const { opened, text } = this.model;
    this.update({ sending: true, error: '' });
    const outcome = replyOutcome(
      await this.app.lms.sendInstantMessage(opened.useridfrom, opened.useridto, text),
    );
    if (outcome.kind === 'confirmed') {
      const reply = replyRecord(opened, text, this.app.clock.now());
      // Typing may have gone on while the reply travelled; only the sent text leaves the box.
      const rest = this.model.text === text ? '' : this.model.text;
      this.update({ sending: false, text: rest, rows: [reply, ...this.model.rows] });
      return;
    }
    this.update({ sending: false, error: await outcomeMessage(this.app, outcome) });
  }

  /** Back pops, then puts a fresh inbox in place of the one below, without animation. */
  async back(): Promise<void> {
    await this.app.nav.pop();
    if (this.app.nav.current()?.page === 'messages')
      await this.app.nav.replace('messages', { animation: 'none' });
  }
}
