import type { App } from '../../app';
import { signedInUserId } from '../../store/local-store';
import type { Id } from '../../lms/lms-client';
import { isRecord } from '../../decode/json';
import { ScreenController } from '../../ui/controller';
import { shown } from '../records';

export interface RandomQuestionModel {
  /** The user's entries in the contest; "0" until the answer arrives, and after a failure. */
  total: string;
}

/** The entry count of one daily-question contest, with its own request. */
export class RandomQuestionController extends ScreenController<RandomQuestionModel> {
  constructor(
    app: App,
    private readonly badgeId: Id | undefined,
  ) {
    super(app, { total: '0' });
  }

  override start(): void {
    void this.app.lms.randomQuestionGetEntry(signedInUserId(this.app.store), this.badgeId).then((result) => {
      const total = result.ok && isRecord(result.data) ? shown(result.data.total) : '';
      if (total !== '') this.update({ total });
    });
  }
}
