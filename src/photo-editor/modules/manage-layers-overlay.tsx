import {
  closestCenter,
  DndContext,
  DragOverlay,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, IconButton, ThemeProvider } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { openSheet } from '../../app/modals';
import { claimSheetTouch } from '../../app/sheet-touch';
import { i18n } from '../i18n';
import {
  BackgroundLayerData,
  EmojiLayerData,
  ImageLayerData,
  TextLayerData,
  type EditorDocument,
  type ImageItem,
  type Layer,
} from '../model';
import { panelBlack, theme } from '../theme';
import { layerSheetPaperSx, type ManageLayersOverlayProps } from '../tool-contracts';
import { useEditorDocument } from '../use-editor-document';
import { layerKindName, layerRows, reorderDisplayed } from './layer-rows';
import { openLayerSheet } from './layer-sheets';

// A long press of half a second picks a row up; a finger that moves first scrolls the list.
const activationConstraint = { delay: 500, tolerance: 5 };
const rowAnimation = { duration: 200, easing: 'ease' };
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const thinWhite = { color: '#FFFFFF', fontSize: 32, fontWeight: 100, lineHeight: 1 } as const;
const deleteRed = '#F44336';

function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (bytes.length === 0) return undefined;
    const next = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}

function ImageThumbnail({ image }: { image: ImageItem }) {
  const url = useObjectUrl(image.bytes);
  return url ? (
    <Box
      component="img"
      src={url}
      alt=""
      sx={{ width: 40, height: 40, objectFit: 'cover', borderRadius: '8px' }}
    />
  ) : (
    <Box sx={{ width: 40, height: 40 }} />
  );
}

function Thumbnail({ layer }: { layer: Layer }) {
  let content = null;
  if (layer instanceof TextLayerData) content = <Box sx={thinWhite}>T</Box>;
  else if (layer instanceof EmojiLayerData) content = <Box sx={thinWhite}>{layer.text}</Box>;
  else if (layer instanceof ImageLayerData || layer instanceof BackgroundLayerData)
    content = <ImageThumbnail image={layer.image} />;
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </Box>
  );
}

function rowLabel(layer: Layer): string {
  return layer instanceof TextLayerData ? layer.text : layerKindName(layer);
}

interface RowProps {
  layer: Layer;
  onDelete: (layer: Layer) => void;
}

/** Thumbnail, label and (for every kind but the base picture) the delete button. */
function RowContent({ layer, onDelete }: RowProps) {
  return (
    <>
      <Thumbnail layer={layer} />
      <Box
        sx={{
          width: 'calc(100vw - 92px - 64px)',
          color: '#FFFFFF',
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {rowLabel(layer)}
      </Box>
      {!(layer instanceof BackgroundLayerData) && (
        <IconButton
          aria-label="Delete"
          onPointerDown={(event) => event.stopPropagation()}
          onTouchStart={(event) => event.stopPropagation()}
          onMouseDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            onDelete(layer);
          }}
          sx={{ color: deleteRed }}
        >
          <DeleteIcon sx={{ fontSize: 22 }} />
        </IconButton>
      )}
    </>
  );
}

const rowBox = { display: 'flex', alignItems: 'center', width: '100%', userSelect: 'none' } as const;

/** The copy that follows the finger on a raised card, and marks the landing place at 0.2. */
function DraggedRow(props: RowProps & { placeholder?: boolean }) {
  return (
    <Box
      sx={{
        ...rowBox,
        bgcolor: '#111111',
        borderRadius: '12px',
        boxShadow: props.placeholder ? 'none' : 8,
        opacity: props.placeholder ? 0.2 : 1,
      }}
    >
      <RowContent {...props} />
    </Box>
  );
}

function SortableRow({
  id,
  layer,
  onDelete,
  onTap,
}: RowProps & { id: string; onTap: (layer: Layer) => void }) {
  const { setNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({
    id,
    transition: rowAnimation,
  });
  const style = { transform: CSS.Translate.toString(transform), transition };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') onTap(layer);
  };
  return (
    <Box
      ref={setNodeRef}
      style={style}
      {...attributes}
      {...listeners}
      role="listitem"
      aria-roledescription={undefined}
      aria-label={rowLabel(layer)}
      data-key={id}
      onClick={() => onTap(layer)}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        my: '8px',
        flexShrink: 0,
        touchAction: 'manipulation',
        WebkitTouchCallout: 'none',
        outline: 'none',
      }}
    >
      {isDragging ? (
        <DraggedRow layer={layer} onDelete={onDelete} placeholder />
      ) : (
        <Box
          // A row's touches are the list's (press to pick up), never a drag of the sheet.
          onTouchStart={claimSheetTouch}
          sx={{ ...rowBox, bgcolor: 'rgba(255, 255, 255, 0.1)', borderRadius: '16px' }}
        >
          <RowContent layer={layer} onDelete={onDelete} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Bottom sheet listing the whole stack, topmost first: drag (after a long press) to reorder,
 * the bin to delete for good, a tap to open the layer's own sheet.
 */
export function ManageLayersOverlay({ doc, onChanged }: ManageLayersOverlayProps) {
  useEditorDocument(doc);
  const [activeId, setActiveId] = useState<string | null>(null);
  // The click that may follow a drop must not open the dropped row's sheet.
  const draggedAt = useRef(0);
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint }),
    useSensor(MouseSensor, { activationConstraint }),
  );

  const rows = layerRows(doc.layers);
  const ids = rows.map((row) => row.key);
  const active = rows.find((row) => row.key === activeId);

  const onDelete = (layer: Layer) => {
    // Not recorded in removedLayers: a deletion made here cannot be undone.
    if (doc.removeLayer(layer)) onChanged?.();
  };

  const onTap = (layer: Layer) => {
    if (Date.now() - draggedAt.current < 400) return;
    void openLayerSheet(doc, layer, onChanged);
  };

  const onDragStart = ({ active }: DragStartEvent) => {
    setActiveId(String(active.id));
    draggedAt.current = Date.now();
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setActiveId(null);
    draggedAt.current = Date.now();
    if (!over) return;
    const a = ids.indexOf(String(active.id));
    const b = ids.indexOf(String(over.id));
    if (a !== -1 && b !== -1 && reorderDisplayed(doc, a, b)) onChanged?.();
  };

  return (
    <ThemeProvider theme={theme}>
      <Box
        sx={{
          height: 450,
          p: '16px',
          bgcolor: panelBlack,
          borderTopLeftRadius: 10,
          borderTopRightRadius: 10,
          boxSizing: 'border-box',
          typography: 'body1',
          mb: 'env(safe-area-inset-bottom)',
        }}
      >
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          modifiers={[verticalOnly]}
          onDragStart={onDragStart}
          onDragEnd={onDragEnd}
          onDragCancel={() => setActiveId(null)}
        >
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            <Box
              role="list"
              aria-label={i18n('Layers')}
              // A flex column: the rows' margins add up (16 between rows) instead of collapsing.
              sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
            >
              {rows.map(({ layer, key }) => (
                <SortableRow key={key} id={key} layer={layer} onDelete={onDelete} onTap={onTap} />
              ))}
            </Box>
          </SortableContext>
          {createPortal(
            <ThemeProvider theme={theme}>
              <DragOverlay style={{ zIndex: 1500 }} dropAnimation={{ duration: 200 }}>
                {active ? <DraggedRow layer={active.layer} onDelete={onDelete} /> : null}
              </DragOverlay>
            </ThemeProvider>,
            document.body,
          )}
        </DndContext>
      </Box>
    </ThemeProvider>
  );
}

/** Opens the manager the way the editor shows it; resolves when it is dismissed. */
export function openManageLayersOverlay(doc: EditorDocument, onChanged?: () => void): Promise<void> {
  const render = (close: () => void) => (
    <ManageLayersOverlay doc={doc} onChanged={onChanged} close={() => close()} />
  );
  return openSheet<never>(render, {
    paperSx: layerSheetPaperSx,
    label: i18n('Layers'),
  }).then(() => undefined);
}
