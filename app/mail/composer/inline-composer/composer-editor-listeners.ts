import type Quill from 'quill';
import type { ComposerDraftState } from './composer-draft-state';
import type { ComposerFormatting } from './composer-formatting';
import type { ComposerImageSelection } from './composer-image-selection';
import type { ComposerQuotedMail } from './composer-quoted-mail';

/**
 * The composer's listeners on its body editor; the answer removes every one of them. The editor is
 * made after the first render, outside Angular's zone, so what its events change is told to the
 * view (`changed`): nothing else checks it.
 */
export function listenToComposerEditor(
  editor: Quill,
  parts: { state: ComposerDraftState; images: ComposerImageSelection; quoted: ComposerQuotedMail; formatting: ComposerFormatting; changed: () => void },
): () => void {
  const { state, images, quoted, formatting, changed } = parts;
  const onText = (_delta: unknown, _old: unknown, source: string) => {
    if (source === 'user') state.dirty = true;
    images.syncSelectedInlineImage();
    changed();
  };
  const onSelection = (range: unknown, _old: unknown, source: string) => {
    if (range) quoted.releaseToEditor();
    if (source === 'user') images.onEditorSelection(range as { index: number; length: number } | null);
    formatting.refreshFormats();
    changed();
  };
  const onPointerDown = (event: Event) => images.onEditorPointerDown(event as PointerEvent);
  const onLoad = (event: Event) => images.onImageLoad(event);
  // Caught before the engine's own key handling, which listens on the root below.
  const onKeyDown = (event: Event) => images.onEditorKeyDown(event as KeyboardEvent);
  editor.root.addEventListener('pointerdown', onPointerDown);
  editor.root.addEventListener('load', onLoad, true);
  editor.container.addEventListener('keydown', onKeyDown, true);
  editor.on('text-change', onText);
  editor.on('selection-change', onSelection);
  return () => {
    editor.off('text-change', onText);
    editor.off('selection-change', onSelection);
    editor.root.removeEventListener('pointerdown', onPointerDown);
    editor.root.removeEventListener('load', onLoad, true);
    editor.container.removeEventListener('keydown', onKeyDown, true);
  };
}
