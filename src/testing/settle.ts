import { fakeClientsIdle } from '../platform/fakes';

/** Lets every answer on its way land: waits until the fake clients have nothing still to answer. */
export function settle(): Promise<void> {
  return fakeClientsIdle();
}
