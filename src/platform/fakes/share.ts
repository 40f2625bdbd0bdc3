import type { ShareSheet } from '../share';

export interface SharedPost {
  message: string;
  subject: string;
  image: string | null;
  link: string;
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedPost[] = [];

  async share(message: string, subject: string, image: string | null, link: string): Promise<void> {
    this.shared.push({ message, subject, image, link });
  }
}
