import type { Device } from '../device';

export class FakeDevice implements Device {
  /** What the next confirmation dialog answers. */
  confirmAnswer = false;
  readonly confirmations: string[] = [];
  exitCount = 0;
  private readonly backHandlers = new Set<() => void>();

  constructor(public platform = 'Android') {}

  async ready(): Promise<void> {}

  onBackButton(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  /** Presses the hardware back button. */
  triggerBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  exitApp(): void {
    this.exitCount++;
  }

  async confirm(message: string): Promise<boolean> {
    this.confirmations.push(message);
    return this.confirmAnswer;
  }
}
