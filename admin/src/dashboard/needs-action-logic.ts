export type NeedsActionKind =
  'proof_waiting' | 'unpaid_soon' | 'kyc_waiting' | 'late_proof' | 'review_new';

export type NeedsActionItem = {
  kind: NeedsActionKind | string;
  id: number | string;
  booking_id?: number | null;
  customer_id?: number | null;
  review_id?: number | null;
  title: string;
  at: string;
};

export const itemKey = (item: NeedsActionItem): string => `${item.kind}:${item.id}`;

/** The items of this answer the console had not shown before (none on the very first answer). */
export function arrivedItems(
  seen: ReadonlySet<string> | null,
  items: readonly NeedsActionItem[],
): NeedsActionItem[] {
  if (seen === null) return [];
  return items.filter((item) => !seen.has(itemKey(item)));
}

/** "(3) Lintaro Admin": the count stays visible in the tab strip while working elsewhere. */
export function titleWithCount(base: string, count: number): string {
  return count > 0 ? `(${count}) ${base}` : base;
}

/** Where an item is dealt with, in the console's own paths. */
export function itemPath(item: NeedsActionItem): string {
  // A review is read in the review list, even when it belongs to a booking.
  if (item.kind === 'review_new') return '/reviews';
  if (item.booking_id != null) return `/bookings/${item.booking_id}/show`;
  if (item.kind === 'kyc_waiting' && item.customer_id != null)
    return `/customers/${item.customer_id}/show`;
  if (item.customer_id != null) return `/customers/${item.customer_id}/show`;
  return '/bookings?filter=%7B%22needs_action%22%3Atrue%7D';
}

/** Oldest first: what waits longest is dealt with first. */
export function queueOrder(items: readonly NeedsActionItem[]): NeedsActionItem[] {
  return [...items].sort((a, b) => a.at.localeCompare(b.at));
}

/** Accepts only well-formed items of the feed, so one odd row cannot break the dashboard. */
export function readNeedsAction(json: unknown): NeedsActionItem[] {
  if (!Array.isArray(json)) return [];
  return json.flatMap((row: unknown) => {
    if (typeof row !== 'object' || row === null) return [];
    const r = row as Record<string, unknown>;
    if (typeof r.kind !== 'string' || (typeof r.id !== 'number' && typeof r.id !== 'string'))
      return [];
    const optionalId = (value: unknown) => (typeof value === 'number' ? value : null);
    return [
      {
        kind: r.kind,
        id: r.id,
        booking_id: optionalId(r.booking_id),
        customer_id: optionalId(r.customer_id),
        review_id: optionalId(r.review_id),
        title: typeof r.title === 'string' ? r.title : '',
        at: typeof r.at === 'string' ? r.at : '',
      },
    ];
  });
}
