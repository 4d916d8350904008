/*
 * Holds the state and actions behind an editable list of links. Bound values flow in through a
 * watcher, and each change flows out through `write`, which replaces the local list before it
 * emits. Adding and editing wait for the modal, and a result of undefined leaves the list as it
 * was.
 */
import { ref, watch, type Ref } from 'vue';
import type { AddLinkModal } from '@/components/modals/enter-link/add-link-modal';
import { joinForm } from '@/components/text-form-row/form-state';
import { moveLink, type ProfileLink } from './profile-link';

export interface LinksEditorEmits {
  (event: 'update:modelValue', links: ProfileLink[]): void;
  (event: 'update:touched', touched: boolean): void;
}

/**
 * The editing form's list: follows the bound value whenever it is set to a list, and writes the
 * whole list back, marked changed, after every add, edit, removal and move.
 */
export function useLinksEditor(source: () => unknown, emit: LinksEditorEmits, modal: () => AddLinkModal) {
  const links: Ref<ProfileLink[]> = ref([]);
  const reordering = ref(false);
  const changed = ref(false);

  watch(
    source,
    (value) => {
      // The copy keeps the local array separate from the bound one. A value that is not an array
      // is ignored, so the last list stays.
      if (Array.isArray(value)) links.value = value.slice() as ProfileLink[];
    },
    { immediate: true },
  );

  joinForm({ touched: () => changed.value, valid: () => true, markTouched: () => (changed.value = true) });

  function write(next: ProfileLink[]): void {
    links.value = next;
    emit('update:modelValue', next);
    // The touched event goes out once, on the first write; later writes emit the list alone.
    if (!changed.value) {
      changed.value = true;
      emit('update:touched', true);
    }
  }

  async function add(): Promise<void> {
    reordering.value = false;
    const link = await modal().show();
    if (link) write([...links.value, link]);
  }

  async function edit(index: number): Promise<void> {
    reordering.value = false;
    const current = links.value[index];
    if (!current) return;
    const link = await modal().show(current);
    if (!link) return;
    const next = links.value.slice();
    // The list may have been replaced while the modal was open, so the link is looked up again by
    // identity instead of trusting `index`. If it has gone, the edit is dropped.
    const at = next.indexOf(current);
    if (at < 0) return;
    // Spreading the old link first keeps any further fields it carries.
    next[at] = { ...current, title: link.title, url: link.url };
    write(next);
  }

  function remove(index: number): void {
    if (index < 0 || index >= links.value.length) return;
    write(links.value.filter((_, i) => i !== index));
  }

  function move(from: number, to: number): void {
    if (from === to) return;
    write(moveLink(links.value, from, to));
  }

  return { links, reordering, add, edit, remove, move, toggleReorder: () => (reordering.value = !reordering.value) };
}
