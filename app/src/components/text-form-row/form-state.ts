import { computed, inject, onScopeDispose, provide, reactive, shallowReactive, type InjectionKey } from 'vue';

/** What a row tells the editor it sits in. */
export interface FormField {
  touched(): boolean;
  valid(): boolean;
  markTouched(): void;
}

export interface FormState {
  /** Every row of the form is valid; submit buttons are disabled otherwise. */
  readonly valid: boolean;
  /** The user changed at least one row. */
  readonly touched: boolean;
  /** Before a submit, so every invalid row shows its message. */
  markAllTouched(): void;
}

const formFieldsKey: InjectionKey<Set<FormField>> = Symbol('formFields');

/** Called by an editor in its setup; the form rows in its template join the returned form. */
export function useFormState(): FormState {
  const fields = shallowReactive(new Set<FormField>());
  provide(formFieldsKey, fields);
  return reactive({
    valid: computed(() => [...fields].every((field) => field.valid())),
    touched: computed(() => [...fields].some((field) => field.touched())),
    markAllTouched: () => fields.forEach((field) => field.markTouched()),
  });
}

/** Called by a row in its setup; a row outside any form stands alone. */
export function joinForm(field: FormField): void {
  const fields = inject(formFieldsKey, undefined);
  if (!fields) return;
  fields.add(field);
  onScopeDispose(() => fields.delete(field));
}
