/** One stored dining table. */
export interface TableRow {
  id: string;
  org_id: string;
  outlet_id: string;
  table_number: string;
  location: string;
  capacity: number;
  status: string;
  /**
   * JSON array of table ids, "[]" when unmerged.
   */
  merged_with: string;
  /**
   * 1 when active; tableJson turns it into a boolean.
   */
  is_active: number;
  created_at: string;
  section: string | null;
  notes: string | null;
  shape: string;
  guest_count: number;
  /**
   * Null when no sale is recorded on the row.
   */
  current_transaction_id: string | null;
  occupied_since: string | null;
  occupied_by: string | null;
  qr_token: string | null;
}
