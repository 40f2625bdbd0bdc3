/** Lets every answer already on its way land: one turn of the task queue. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
