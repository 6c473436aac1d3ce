import type { RouteState } from './route_definition';
import type { Params } from './route_params';

/**
 * Strings are quoted so that an empty one shows as "" and stays distinct from undefined, which
 * shows as 无.
 */
function describe(value: unknown): string {
  if (value === undefined) return '无';
  if (typeof value === 'function') return '回调';
  if (typeof value === 'string') return JSON.stringify(value);
  try {
    // JSON.stringify returns undefined for a symbol, hence the second form.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached when stringify throws, as it does for a cyclic object or a BigInt.
    return String(value);
  }
}

/**
 * What a route shows until its feature's page is built: the page's name, the location and the parameters read from
 * it, so that navigation can be followed and tested.
 */
export function RoutePlaceholderPage({ pageName, state, params }: { pageName: string; state: RouteState; params: Params }) {
  // Keys holding undefined are listed too, so an absent parameter is visible; {} draws no list.
  const entries = Object.entries(params);
  return (
    <div
      data-testid="route-placeholder"
      data-page={pageName}
      style={{ height: '100%', overflow: 'auto', padding: '48px 20px 20px', background: '#fff', color: '#1a1a1a' }}
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 20 }}>{pageName}</h2>
      <p data-testid="route-placeholder-location" style={{ margin: '0 0 16px', wordBreak: 'break-all', color: '#666' }}>
        {state.location}
      </p>
      {entries.length > 0 && (
        <dl style={{ margin: 0, fontSize: 14 }}>
          {entries.map(([key, value]) => (
            <div key={key} style={{ display: 'flex', gap: 8, padding: '4px 0' }}>
              <dt style={{ fontWeight: 600 }}>{key}</dt>
              <dd style={{ margin: 0, wordBreak: 'break-all' }} data-param={key}>
                {describe(value)}
              </dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
