import { useMemo } from 'react';
import { useOwnedObject } from '../../../providers/hooks';
import { LoginProvider } from '../../../providers/login_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { LoginPage } from './login_page';

/** The "/login" route: every login page gets a `LoginProvider` of its own, disposed with it. */
export function LoginRoute() {
  const provider = useOwnedObject(() => new LoginProvider());
  const values = useMemo(() => (provider ? [provider] : []), [provider]);
  if (!provider) return null;
  return (
    <ProviderTree values={values}>
      <LoginPage />
    </ProviderTree>
  );
}
