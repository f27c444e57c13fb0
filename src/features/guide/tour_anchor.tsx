import { type ReactNode, useLayoutEffect, useState } from 'react';

/** The anchor names a guided tour can frame; each is tagged by one screen. */
export const TourAnchors = {
  navMenu: 'nav-menu',
  productsAdd: 'products-add',
  categoriesAdminAdd: 'categories-admin-add',
  customersAdd: 'customers-add',
  tablesAdd: 'tables-add',
  reservationsAdd: 'reservations-add',
  journalAdd: 'journal-add',
  cashAdd: 'cash-add',
  holidaysAdd: 'holidays-add',
  myLeaveAdd: 'my-leave-add',
} as const;

export type TourAnchorName = (typeof TourAnchors)[keyof typeof TourAnchors];

/**
 * The handle of one tagged control, stable for the anchor's life. The anchor wraps its child
 * in a box-less element, so the tagged control is that element's first child.
 */
export class TourAnchorKey {
  /** The wrapper element while the anchor is mounted. */
  host: HTMLElement | null = null;

  /** The tagged control's element, or null while it is not on screen. */
  get element(): Element | null {
    return this.host?.firstElementChild ?? null;
  }
}

const anchors = new Map<string, TourAnchorKey>();

/** The one app-wide map from anchor name to the tagged control, where the coach layer looks. */
export const TourAnchorRegistry = {
  /** Stores the key under the name; the anchor registered last wins. */
  register(name: string, key: TourAnchorKey): TourAnchorKey {
    anchors.set(name, key);
    return key;
  },
  /** Removes the name only while it still holds this key, so an older anchor never drops a newer one. */
  unregister(name: string, key: TourAnchorKey): void {
    if (anchors.get(name) === key) anchors.delete(name);
  },
  keyFor(name: string): TourAnchorKey | undefined {
    return anchors.get(name);
  },
};

/** Tags `children` under `name` for the guided tours; what is shown and done stays the same. */
export function TourAnchor({ name, children }: { name: string; children: ReactNode }) {
  const [key] = useState(() => new TourAnchorKey());
  useLayoutEffect(() => {
    TourAnchorRegistry.register(name, key);
    return () => TourAnchorRegistry.unregister(name, key);
  }, [name, key]);
  return (
    <span
      data-tour-anchor={name}
      style={{ display: 'contents' }}
      ref={(el) => {
        key.host = el;
      }}
    >
      {children}
    </span>
  );
}
