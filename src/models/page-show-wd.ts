// One page view: the page that was shown sets its own key to 1.

/** The keys of a page view, in the order they are sent. */
export const PAGE_SHOW_WD_KEYS = [
  'verification_code_page',
  'album_permission_page',
  'read_photos_page',
  'main_page',
  'footprint_show_page',
  'my_tag',
  'my_location',
  'setting_page',
  'production_page',
  'place_details_page',
  'record_details_page',
  'publish_record_page',
  'edit_record_page',
] as const;

export type PageShowWdKey = (typeof PAGE_SHOW_WD_KEYS)[number];

export class PageShowWd {
  verification_code_page?: number;
  album_permission_page?: number;
  read_photos_page?: number;
  main_page?: number;
  footprint_show_page?: number;
  my_tag?: number;
  my_location?: number;
  setting_page?: number;
  production_page?: number;
  place_details_page?: number;
  record_details_page?: number;
  publish_record_page?: number;
  edit_record_page?: number;

  constructor(init: Partial<Record<PageShowWdKey, number>> = {}) {
    Object.assign(this, init);
  }

  /** All thirteen keys in their order; an absent value is null. */
  toJson(): Record<PageShowWdKey, number | null> {
    const out = {} as Record<PageShowWdKey, number | null>;
    for (const key of PAGE_SHOW_WD_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}
