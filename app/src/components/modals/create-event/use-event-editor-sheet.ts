/*
 * Prepares what the event editor's sheet needs: it creates the editor, joins its state with the
 * validity of the form's fields, and loads the sport choices in the background. The editor's
 * members are passed on unchanged beside the labels and flags for the event type.
 */
import { computed, inject, ref } from 'vue';
import { useFormState } from '@/components/text-form-row/form-state';
import { orvidSchemaKey } from '@/components/text-form-row/property-schema';
import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';
import { createSportsTerminology, sportPickerItems, type SportSchemaSource } from '@/sports';
import { createEventEditor } from './event-editor';
import type { EditorSheetProps } from './create-event';

export const SPORT_TYPE_ITEMS: readonly ListPickerItem[] = [
  { name: 'None', value: undefined },
  { name: 'Time-based', value: 'interval' },
  { name: 'Set-based', value: 'set' },
];

export const TITLE_MESSAGES = { required: 'Title is required', maxLength: 'Title is too long' };
export const DESCRIPTION_MESSAGES = { maxLength: 'Description is too long' };
export const END_MESSAGE = 'End date must be after start date';

/** The editor sheet: the editor, its form's validity, and the sport items of the catalogue. */
export function useEventEditorSheet(props: EditorSheetProps) {
  const editor = createEventEditor(props.options, props.services, props.close);
  const formState = useFormState();
  // Until the catalogue arrives, or if it fails to load, "None" is the only choice.
  const sportItems = ref<ListPickerItem[]>([{ name: 'None', value: undefined }]);
  // The undefined default lets the sheet work where no schema is provided.
  const schema = inject(orvidSchemaKey, undefined);
  if (schema) {
    const source: SportSchemaSource = {
      prepare: () => schema.prepare(),
      getPropertySchema: (className, field) => {
        const values = schema.getPropertySchema(className, field).enum;
        // Enum values that are not strings are dropped to fit the source's type; a missing enum
        // stays undefined.
        return { enum: values?.filter((value): value is string => typeof value === 'string') };
      },
    };
    // Not awaited, so the sheet can be used at once; a failure is swallowed and leaves the list as
    // it was.
    void createSportsTerminology({ schema: source })
      .sports.then((catalogue) => (sportItems.value = sportPickerItems(catalogue).map(({ text, value }) => ({ name: text, value }))))
      .catch(() => undefined);
  }
  const type = props.options.eventType;
  // Saving needs valid fields, an end after the start, an allowed repeat and no save already
  // running.
  return {
    ...editor,
    sportItems,
    isGeneric: type === 'generic',
    isGame: type === 'scored',
    saveText: editor.editing ? 'Save' : 'Create',
    canSave: computed(() => formState.valid && editor.endValid.value && editor.repeatValid.value && !editor.saving.value),
  };
}
