import { computed, reactive } from 'vue';
import { isWebLink, type ProfileLink } from '@/components/links-list/profile-link';

export const LINK_URL_PLACEHOLDER = 'https://www.example.com';

/** The sheet's form: a copy of the given link, so Cancel leaves the original as it was. */
export function useEnterLinkForm(link: ProfileLink | null | undefined) {
  const form = reactive({ title: link?.title ?? '', url: link?.url ?? '' });
  // A link that is not http(s) could run script when opened: it is never accepted, only web addresses are.
  const urlValid = computed(() => isWebLink(form.url));
  const result = (): ProfileLink => ({ title: form.title, url: form.url.trim() });
  return { form, urlValid, result };
}
