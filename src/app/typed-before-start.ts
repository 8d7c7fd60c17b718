import { INPUT_CHANGED_STATUS, type PageFields } from '../state/fields';
import { limitGraphemes } from '../ui/input-limit';

/**
 * What the user typed into the prerendered first screen before the script took over, with its caret; null when
 * the field is still empty. Read before hydrating, which writes the field's value from the page's state, and
 * taken over by the page right after.
 */
export function typedBeforeStart(root: ParentNode): Partial<PageFields> | null {
  const field = root.querySelector<HTMLTextAreaElement>('textarea.thing-input');
  if (!field || field.value === '') return null;
  const text = limitGraphemes(field.value);
  const caret = Math.min(field.selectionEnd, text.length);
  return { _thingController: { text, caret }, _status: INPUT_CHANGED_STATUS };
}
