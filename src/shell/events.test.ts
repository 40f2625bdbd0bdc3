/*
 * Checks that one broadcast still reaches a live listener after an earlier one throws, and skips
 * both an unsubscribed listener and one registered for another event.
 */
import { expect, it, vi } from 'vitest';
import { AppEvents } from './events';

it('reaches every live listener once, even past one that throws, and none that left', () => {
  const events = new AppEvents();
  // Keeps the expected failure out of the test output and counts it.
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const heard: string[] = [];
  events.on('logout', () => {
    throw new Error('broken screen');
  });
  const leave = events.on('logout', () => heard.push('left'));
  events.on('logout', () => heard.push('live'));
  events.on('updateMessages', () => heard.push('messages'));
  leave();
  events.emit('logout');
  expect(heard).toEqual(['live']);
  expect(error).toHaveBeenCalledTimes(1);
  error.mockRestore();
});
