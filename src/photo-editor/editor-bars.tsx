import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import LayersIcon from '@mui/icons-material/Layers';
import Redo from '@mui/icons-material/Redo';
import Undo from '@mui/icons-material/Undo';
import { Box, IconButton } from '@mui/material';
import { useRef } from 'react';
import { BottomButton } from './bottom-button';
import { edgeFadeMask, useHiddenSides } from './scroll-edge-fade';

const bottomBarHeight = 86;
const grey = '#9E9E9E';

export interface EditorTopBarProps {
  canUndo: boolean;
  canRedo: boolean;
  onBack: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onDone: () => void;
}

/** Back on the left; undo, redo (grey when there is nothing to do) and done on the right. */
export function EditorTopBar({ canUndo, canRedo, onBack, onUndo, onRedo, onDone }: EditorTopBarProps) {
  const actions = [
    { label: 'Undo', icon: <Undo />, color: canUndo ? '#FFFFFF' : grey, onClick: onUndo },
    { label: 'Redo', icon: <Redo />, color: canRedo ? '#FFFFFF' : grey, onClick: onRedo },
    { label: 'Done', icon: <Check />, color: '#FFFFFF', onClick: onDone },
  ];
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        bgcolor: 'rgba(0, 0, 0, 0.25)',
        pt: 'env(safe-area-inset-top)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <IconButton aria-label="Back" onClick={onBack} sx={{ color: '#FFFFFF' }}>
        <ArrowBack />
      </IconButton>
      <Box
        sx={{ width: 'calc(100% - 48px)', overflowX: 'auto', display: 'flex', flexDirection: 'row-reverse' }}
      >
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          {actions.map(({ label, icon, color, onClick }) => (
            <IconButton key={label} aria-label={label} onClick={onClick} sx={{ px: '8px', color }}>
              {icon}
            </IconButton>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the layer manager; sits above the tool bar on the left. */
export function LayersButton({ onTap }: { onTap: () => void }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        // The tool bar below already takes the bottom inset.
        bottom: 64,
        width: 48,
        height: 48,
        bgcolor: `rgba(0, 0, 0, ${100 / 255})`,
        borderTopRightRadius: 19,
        borderBottomRightRadius: 19,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconButton aria-label="Layers" onClick={onTap} sx={{ p: 0, color: '#FFFFFF' }}>
        <LayersIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

export interface EditorTool {
  label: string;
  /** Name of the SVG under assets/icons/. */
  icon: string;
  onTap: () => void;
}

/** The tools in a row that scrolls sideways, its hidden ends faded out. */
export function EditorToolBar({ tools }: { tools: readonly EditorTool[] }) {
  const toolRow = useRef<HTMLDivElement>(null);
  const hiddenTools = useHiddenSides(toolRow);
  return (
    <Box
      component="nav"
      aria-label="Tools"
      sx={{
        height: `calc(${bottomBarHeight}px + env(safe-area-inset-bottom))`,
        flexShrink: 0,
        bgcolor: 'rgba(0, 0, 0, 0.87)',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        boxSizing: 'border-box',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        ref={toolRow}
        data-hidden-sides={[hiddenTools.before && 'before', hiddenTools.after && 'after']
          .filter(Boolean)
          .join(' ')}
        sx={{
          py: '16px',
          display: 'flex',
          overflowX: 'auto',
          maxWidth: '100%',
          justifyContent: 'safe center',
          maskImage: edgeFadeMask(hiddenTools),
        }}
      >
        {tools.map((tool) => (
          <BottomButton
            key={tool.label}
            label={tool.label}
            icon={`assets/icons/${tool.icon}.svg`}
            onTap={tool.onTap}
          />
        ))}
      </Box>
    </Box>
  );
}
