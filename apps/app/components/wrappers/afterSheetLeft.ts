// Runs what an action sheet's option does once the sheet has left its route; on phones the
// navigation state is all there is, so at once.
export function afterSheetLeft(action: () => void): void {
  action();
}
