import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { PageSuspense } from './page-suspense';
import { appNavigator } from './navigator';
import { PageIdContext } from './page-context';

// Android's standard page transition: the new page zooms in slightly and fades in; a popped
// page zooms back out.
const enter = keyframes`from { opacity: 0; transform: scale(0.92); } to { opacity: 1; transform: none; }`;
const leave = keyframes`from { opacity: 1; transform: none; } to { opacity: 0; transform: scale(0.92); }`;

const subscribe = (onChange: () => void) => appNavigator.subscribe(onChange);
const snapshot = () => appNavigator.entries;

export function PageStackView() {
  const entries = useSyncExternalStore(subscribe, snapshot);
  const topId = appNavigator.stack.at(-1)?.id;
  const leaving = entries.some((page) => page.leaving);
  return (
    <>
      {entries.map((page) => {
        const covered = !page.leaving && page.id !== topId;
        return (
          <PageIdContext.Provider key={page.id} value={page.id}>
            <Box
              data-route={page.name ?? ''}
              aria-hidden={covered || page.leaving ? true : undefined}
              inert={covered || page.leaving}
              sx={{
                position: 'fixed',
                inset: 0,
                overflow: 'hidden',
                // A covered page hides only once the page above has finished coming in.
                visibility: covered ? 'hidden' : 'visible',
                transition: covered ? 'visibility 0s linear 300ms' : 'none',
                animation: `${page.leaving ? leave : enter} ${page.leaving ? 220 : 300}ms cubic-bezier(0.2, 0, 0, 1) both`,
                pointerEvents: page.leaving ? 'none' : 'auto',
                zIndex: page.leaving ? entries.length + 1 : undefined,
              }}
            >
              <PageSuspense>{page.element}</PageSuspense>
            </Box>
          </PageIdContext.Provider>
        );
      })}
      {leaving && (
        // While a page animates out, the taps of the gesture that closed it (a double tap, the
        // click after a touch) must not land on the page it uncovers.
        <Box
          data-testid="page-leave-shield"
          aria-hidden
          sx={{ position: 'fixed', inset: 0, zIndex: entries.length + 2 }}
        />
      )}
    </>
  );
}
