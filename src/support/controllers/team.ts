import type { App } from '../../app';
import { lookupText } from '../../i18n/translator';
import type { TeamMember } from '../../content/records';
import { ScreenController } from '../../ui/controller';

export interface TeamModel {
  loading: boolean;
  members: TeamMember[];
  message: string;
  failed: boolean;
}

export class TeamController extends ScreenController<TeamModel> {
  constructor(app: App) {
    super(app, { loading: true, members: [], message: '', failed: false });
  }

  override start(): void {
    void this.load();
  }

  retry(): void {
    this.update({ loading: true, message: '', failed: false });
    void this.load();
  }

  private async load(): Promise<void> {
    const result = await this.app.content.getTeam();
    if (result.ok) {
      this.update({ loading: false, members: result.data });
      return;
    }
    this.update({ loading: false, failed: true });
    this.update({ message: await lookupText(this.app, 'NO_CONNECTION') });
  }

  open(member: TeamMember): Promise<boolean> {
    this.app.holders.AboutData.selectedItem = member;
    return this.app.nav.push('member', { animation: 'slide' });
  }
}
