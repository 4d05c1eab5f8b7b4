// What downloads when. While the splash shows, only the code of the screen that follows it; all
// else a user may open next waits until that screen is up and the browser is idle, so on a slow
// connection it never competes with what the user is waiting for.

type Task = () => void;

const waiting: Task[] = [];
let started = false;

function whenIdle(task: Task): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** Runs `task` once the first screen is up and the browser idle; at once (when idle) after that. */
export function afterStart(task: Task): void {
  if (started) whenIdle(task);
  else waiting.push(task);
}

/** The splash has given way to the first screen. */
export function firstScreenShown(): void {
  if (started) return;
  started = true;
  // One frame to paint the screen, then the first moment the browser has nothing to do.
  requestAnimationFrame(() =>
    setTimeout(() => whenIdle(() => waiting.splice(0).forEach((task) => task())), 0),
  );
}
