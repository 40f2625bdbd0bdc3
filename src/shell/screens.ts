// Home is part of start-up (start.ts imports it), so its loader has nothing left to fetch.
export const screens = {
  home: () => Promise.resolve(),
  torvan: () => import('./torvan-view'),
};
