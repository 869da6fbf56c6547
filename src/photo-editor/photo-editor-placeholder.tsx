/*
 * Shows PNG bytes on a page with a title bar by wrapping them in an object URL for an `img`.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { usePage } from '../app/page-context';
import { palette } from '../app/theme';
import { TitleBar } from '../widgets/title-bar';

/** Stands in for the photo editor: shows the handed-in PNG bytes on a plain page. */
export function PhotoEditorPlaceholder({ image }: { image: Uint8Array }) {
  const page = usePage();
  // Undefined until the effect has run, so the first render leaves the image out.
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const next = URL.createObjectURL(new Blob([image as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setUrl(next);
    // An object URL keeps its blob in memory until revoked. The cleanup runs when `image` changes
    // or the page unmounts, and `next` is the URL of its own run, so a newer one is not revoked.
    return () => URL.revokeObjectURL(next);
  }, [image]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.screenBackground }}>
      <TitleBar title="Photo Editor" onBack={() => page.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url && (
          <img
            src={url}
            alt="Composition"
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
          />
        )}
      </Box>
    </Box>
  );
}
