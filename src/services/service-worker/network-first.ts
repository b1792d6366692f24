// The start page and the shell's scripts come from the host first, so a new version shows at once;
// but only an answer that is really the page counts. An error status, a proxy's error page or a
// Wi-Fi login page that the request was sent on to, or no answer within a few seconds, and the
// kept copy answers instead.

/** How long the host may take before the kept copy answers. */
export const NETWORK_WAIT = 3000;

/** Whether the host's answer is the file asked for: a success, not sent on elsewhere. */
export function isUsable(response: Response): boolean {
  return response.ok && !response.redirected && response.type !== "opaqueredirect";
}

/** The host's answer when it is usable and comes in time, else the kept copy. */
export function networkFirst(answer: Promise<Response>, kept: Response, wait = NETWORK_WAIT): Promise<Response> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(kept), wait);
    answer.then(
      (response) => {
        clearTimeout(timer);
        resolve(isUsable(response) ? response : kept);
      },
      () => {
        clearTimeout(timer);
        resolve(kept);
      },
    );
  });
}
