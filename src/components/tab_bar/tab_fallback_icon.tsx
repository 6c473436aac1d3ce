/** White line icons drawn when a tab's image cannot be loaded: house, pictures, robot, book, person, feed, "?". */
const PATHS: Readonly<Record<number, string>> = {
  0: 'M4 11 12 4l8 7M6 10v10h4v-6h4v6h4V10',
  1: 'M7 7h13v11H7zM4 10v11h13M10 15l3-3 2 2 2-2 3 3',
  2: 'M6 9h12v10H6zM12 9V5M10 4h4M9 13h.01M15 13h.01M9 16h6M4 12v4M20 12v4',
  3: 'M5 4h10a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3zM5 17a3 3 0 0 1 3-3h10',
  4: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0',
  5: 'M4 5h16v5H4zM4 14h16v5H4zM7 7.5h6M7 16.5h6',
};
const QUESTION = 'M9 9a3 3 0 1 1 4 2.8c-.7.3-1 1-1 1.7V15M12 18h.01';

export function TabFallbackIcon({ index }: { index: number }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="#fff" strokeWidth="1.8" aria-hidden="true">
      <path d={PATHS[index] ?? QUESTION} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
