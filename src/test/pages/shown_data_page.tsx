// A page of the browser-test build only: the app starts as usual, and beside it one live reader
// shows a piece of backend data (the content version) through the local-first layer, as a screen
// would, so that the offline strip and the content refresh have something on screen to act on.
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { providerRef } from '@/core/cache/provider_ref';
import { LOCAL_FIRST_META } from '@/core/network/network_health';
import { ServicesProvider, useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { startTestApp } from './start_test_app';

const readInt = (json: unknown): number => {
  if (typeof json !== 'number' || !Number.isInteger(json)) throw new Error('not an integer');
  return json;
};

function ShownData() {
  const services = useServices();
  const { data } = useQuery({
    queryKey: ['shownData'],
    meta: LOCAL_FIRST_META,
    queryFn: (ctx) =>
      services.fetcher.call({
        cacheKey: 'e2e_shown_data',
        // Never fresh: every read goes to the network and falls back to the saved copy.
        maxAge: 0,
        ref: providerRef(services, ctx),
        networkCall: () => rpc(services.backend, 'get_content_version'),
        fromJson: readInt,
        toJson: (v) => v,
      }),
  });
  return (
    <p data-testid="shown-data" data-value={data ?? ''} style={{ position: 'fixed', insetBlockStart: 0, margin: 0, opacity: 0.01 }}>
      {data ?? ''}
    </p>
  );
}

async function main(): Promise<void> {
  const appRoot = document.getElementById('root');
  const pageRoot = document.getElementById('shown-data');
  if (appRoot === null || pageRoot === null) return;
  const started = await startTestApp(appRoot);
  if (started === null) return;
  createRoot(pageRoot).render(
    <ServicesProvider services={started.services}>
      <QueryClientProvider client={started.services.queryClient}>
        <ShownData />
      </QueryClientProvider>
    </ServicesProvider>,
  );
}

void main();
