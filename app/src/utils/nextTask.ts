/**
 * Resolves in a new task, once the browser has had its turn (painting, input). A message, not
 * a timer: a chain of timers is held back 4 ms a step after the fifth.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
