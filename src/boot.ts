/**
 * The page's entry: lets the browser paint index.html's own launch background first, then loads and starts the
 * app (src/main.tsx). A hidden page draws no frames, so the wait is bounded.
 */
const LONGEST_WAIT_MS = 100;

function afterFirstPaint(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, LONGEST_WAIT_MS);
    // Two frames: the first paints the background, the second puts it on screen.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          done();
        }, 0),
      ),
    );
  });
}

void afterFirstPaint().then(() => import('./main'));
