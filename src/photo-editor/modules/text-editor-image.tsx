import Check from '@mui/icons-material/Check';
import FormatAlignCenter from '@mui/icons-material/FormatAlignCenter';
import FormatAlignLeft from '@mui/icons-material/FormatAlignLeft';
import FormatAlignRight from '@mui/icons-material/FormatAlignRight';
import { Box, IconButton, InputBase, ThemeProvider } from '@mui/material';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { usePage } from '../../app/page-context';
import { platform } from '../../platform';
import { i18n } from '../i18n';
import { TextLayerData, type TextAlign } from '../model';
import { theme } from '../theme';
import type { TextEditorImageProps, TextEditorImageResult } from '../tool-contracts';
import { ToolPageHeader } from '../tool-page-header';

type PageAlign = Extract<TextAlign, 'left' | 'center' | 'right'>;

const alignButtons: { align: PageAlign; label: string; Icon: ComponentType }[] = [
  { align: 'left', label: 'Align left', Icon: FormatAlignLeft },
  { align: 'center', label: 'Align center', Icon: FormatAlignCenter },
  { align: 'right', label: 'Align right', Icon: FormatAlignRight },
];

// Unselected alignments are drawn white at alpha 80 of 255.
const dimmedWhite = `rgba(255, 255, 255, ${80 / 255})`;

/**
 * Full page on which the user types a new text. Pops with a `TextLayerData` on confirm, with
 * nothing on back.
 */
export function TextEditorImage(_props: TextEditorImageProps) {
  const page = usePage();
  const [text, setText] = useState('');
  const [selectedAlign, setSelectedAlign] = useState<PageAlign>('left');
  const input = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // Focus once the page is in place so the keyboard comes up with it.
    input.current?.focus();
    platform.keyboard.show();
  }, []);

  // The text exactly as typed (line breaks kept, nothing trimmed) with the default look.
  const confirm = () => {
    const result: TextEditorImageResult = new TextLayerData(text, selectedAlign);
    page.pop(result);
  };

  return (
    <ThemeProvider theme={theme}>
      <Box
        sx={{ position: 'absolute', inset: 0, bgcolor: '#000000', display: 'flex', flexDirection: 'column' }}
      >
        <ToolPageHeader onBack={() => page.pop()}>
          {alignButtons.map(({ align, label, Icon }) => (
            <IconButton
              key={align}
              aria-label={label}
              aria-pressed={selectedAlign === align}
              onClick={() => setSelectedAlign(align)}
              sx={{ color: selectedAlign === align ? '#FFFFFF' : dimmedWhite }}
            >
              <Icon />
            </IconButton>
          ))}
          <IconButton aria-label="Done" onClick={confirm} sx={{ p: '15px', color: '#FFFFFF' }}>
            <Check />
          </IconButton>
        </ToolPageHeader>
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <Box sx={{ height: 'calc(100dvh / 2.2)' }}>
            <InputBase
              inputRef={input}
              value={text}
              onChange={(event) => setText(event.target.value)}
              placeholder={i18n('Insert Your Text')}
              multiline
              minRows={5}
              maxRows={99999}
              fullWidth
              autoFocus
              slotProps={{
                input: { 'aria-label': i18n('Insert Your Text'), enterKeyHint: 'enter', inputMode: 'text' },
              }}
              sx={{
                p: '10px',
                height: '100%',
                alignItems: 'flex-start',
                overflowY: 'auto',
                color: '#FFFFFF',
                '& textarea': { textAlign: 'start' },
                '& textarea::placeholder': { color: '#FFFFFF', opacity: 1 },
              }}
            />
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
