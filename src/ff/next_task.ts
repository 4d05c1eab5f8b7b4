// A task of its own: for work a tap asks for, and between the slices of a long piece of work, so
// the page can paint and respond. Done inside the tap's own task, what the work changes on screen
// is laid out once for the browser to finish handling the pointer's release and again for the
// frame; a task later, the frame lays it out once.

/** Resolves in a new task of the event loop, ahead of timers. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(undefined);
  });
}
