import type { Clock } from '../clock';

export class FakeClock implements Clock {
  constructor(public time = Date.UTC(2024, 0, 15, 12, 0, 0)) {}

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
