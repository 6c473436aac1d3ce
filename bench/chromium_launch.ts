import { execFileSync } from 'node:child_process';

/** Launch options for Debian's chromium, found on PATH or in CHROMIUM_PATH. */
export default function chromiumLaunch(): { executablePath: string; args: string[] } {
  let executablePath = process.env.CHROMIUM_PATH ?? '';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    if (executablePath) break;
    try {
      executablePath = execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  if (!executablePath) throw new Error('chromium not found on PATH: install it or set CHROMIUM_PATH');
  return {
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  };
}
