// Runs what an action sheet's option does once the sheet has left its route. In a browser the
// router takes the sheet's history entry back with an asynchronous `history.go`: a route pushed
// before that has settled is written over it, and Back then skips the screen below the sheet.
// So the option waits for the `popstate` of that step and runs a task later, once the router has
// written its entry; when no step comes (no history), after a moment.
const fallbackMs = 50;

export function afterSheetLeft(action: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', run);
    clearTimeout(timer);
    setTimeout(action, 0);
  };
  window.addEventListener('popstate', run);
  const timer = setTimeout(run, fallbackMs);
}
