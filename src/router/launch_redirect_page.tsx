import { useEffect } from 'react';
import { useRouteEntry, useRouter } from './router_view';

/** Until the launch page is built: moves on to "/home" at once, replacing the page stack. */
export function LaunchRedirectPage() {
  const router = useRouter();
  const entry = useRouteEntry();
  useEffect(() => {
    // Only while this page is the one shown (a second effect run in development finds "/home" already there).
    if (entry && router.visiblePage === entry) router.go('/home');
  }, [router, entry]);
  return null;
}
